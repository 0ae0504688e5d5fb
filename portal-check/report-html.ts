/*
 * Turns a check's report into a folder that a browser can open: PNG files and one HTML page that
 * shows them. The screenshots are written first, and the file names chosen then are kept in a map
 * that the page-by-page sections read and the caller gets back. The wording comes from
 * `reportContent`, so this code only lays it out, escaping text as it goes into the markup.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CheckReport } from './check-run.js';
import { reportContent, type ReportRow } from './report-content.js';

/**
 * One pass over the text, so the ampersand of a reference just written is not escaped again: `<b>`
 * becomes `&#60;b&#62;`. Both quote characters are covered too, which keeps the result usable
 * inside an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * Writes `index.html` into `folder`: the terminal's report (the summary, the words explained, each
 * problem once with its pages), then each page's problems beside its phone and desktop screenshots
 * (saved next to it); returns the screenshots' file names by page.
 */
export function writeHtmlReport(report: CheckReport, folder: string, timeZone?: string): Map<string, { phone: string; desktop: string }> {
  mkdirSync(folder, { recursive: true });
  const shots = new Map<string, { phone: string; desktop: string }>();
  report.pages.forEach((page, index) => {
    // A page needs both pictures to get an entry; without one, its section below says that it was
    // not loaded.
    if (page.phoneScreenshot === undefined || page.desktopScreenshot === undefined) return;
    // Numbered by place in `report.pages`, so a skipped page leaves a gap: if the second of three
    // has no pictures, the files are page-1 and page-3. The names hold nothing from the portal and
    // go into `src` unescaped.
    const names = { phone: `page-${index + 1}-phone.png`, desktop: `page-${index + 1}-desktop.png` };
    writeFileSync(join(folder, names.phone), page.phoneScreenshot);
    writeFileSync(join(folder, names.desktop), page.desktopScreenshot);
    shots.set(page.page, names);
  });
  const content = reportContent(report, timeZone);
  const row = (problem: ReportRow) =>
    `<tr class="${problem.verdict}"><td>${escapeHtml(problem.what)}</td><td>${escapeHtml(problem.platform)}</td><td>${escapeHtml(problem.seenOn)}</td><td>${escapeHtml(problem.why)}</td></tr>`;
  const groups = content.groups
    .map(
      (group) => `<h2 class="${group.verdict}">${escapeHtml(group.heading)} (${group.rows.length})</h2>
<table><thead><tr><th>Finding</th><th>Platform</th><th>Seen</th><th>What it means</th></tr></thead>
<tbody>${group.rows.map(row).join('\n')}</tbody></table>`,
    )
    .join('\n');
  // Flattened in group order, so each page's own list keeps the order of the groups above.
  const rows = content.groups.flatMap((group) => group.rows);
  const pages = report.pages
    .map((page) => {
      const shot = shots.get(page.page);
      const pictures =
        shot === undefined
          ? '<p>Not loaded: no screenshots.</p>'
          : `<div class="shots"><figure><img src="${shot.phone}" alt="On a phone"><figcaption>Phone</figcaption></figure>` +
            `<figure><img src="${shot.desktop}" alt="On the desktop"><figcaption>Desktop</figcaption></figure></div>`;
      const own = rows.filter((problem) => problem.pages.some((seen) => seen.page === page.page));
      const list =
        own.length === 0
          ? '<p>Nothing to report.</p>'
          : `<ul>${own.map((problem) => `<li class="${problem.verdict}">${escapeHtml(problem.what)}</li>`).join('')}</ul>`;
      return `<section><h3>${escapeHtml(page.page)} (${page.signedIn ? 'signed in' : 'signed out'})</h3>\n${list}\n${pictures}</section>`;
    })
    .join('\n');
  // The verdict words serve as class names here: a renamed verdict loses its colour unless these
  // selectors change too.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(content.title)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; max-width: 1400px; }
table { border-collapse: collapse; margin-bottom: 12px; }
td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
.summary p:first-child { font-size: 16px; font-weight: bold; }
h2.fails, li.fails { color: #b00020; }
h2.differs, h2.warning { color: #8a5a00; }
.shots { display: flex; gap: 16px; align-items: flex-start; }
.shots img { border: 1px solid #999; max-height: 480px; }
figure { margin: 0; }
</style></head><body>
<h1>${escapeHtml(content.title)}</h1>
<div class="summary">${content.summary.map((sentence) => `<p>${escapeHtml(sentence)}</p>`).join('\n')}</div>
${content.glossary.length === 0 ? '' : `<h2>Words used here</h2>\n<ul>${content.glossary.map((meaning) => `<li>${escapeHtml(meaning)}</li>`).join('\n')}</ul>`}
${groups === '' ? '<p>Nothing to report.</p>' : groups}
${content.notes.map((note) => `<p>${escapeHtml(note)}</p>`).join('\n')}
<h2>Page by page</h2>
${pages}
</body></html>
`;
  // Written last, once the pictures it refers to are on disk.
  writeFileSync(join(folder, 'index.html'), html);
  return shots;
}
