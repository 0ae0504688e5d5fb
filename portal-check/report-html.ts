/*
 * Turns a finished check report into a folder that a browser can open: PNG files plus one HTML
 * page that refers to them by bare file name, so the folder can be moved as a whole. Screenshots
 * are written first, because the map of their names decides which sections show pictures. The page
 * is then built as one string and written last. All file access is synchronous, and an error from
 * it reaches the caller.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CheckReport } from './check-run.js';
import { inReportOrder, verdictHeadings, type Finding } from './findings.js';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "a & b" becomes
 * "a &#38; b". Both quote characters are covered too.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * Writes `index.html` into `folder`, with each page's findings beside its phone and desktop
 * screenshots (saved next to it); returns the screenshots' file names by page.
 */
export function writeHtmlReport(report: CheckReport, folder: string): Map<string, { phone: string; desktop: string }> {
  mkdirSync(folder, { recursive: true });
  const shots = new Map<string, { phone: string; desktop: string }>();
  // Numbers follow the position in the report, not the count of saved pages: if the second of
  // three has no screenshots, files 1 and 3 exist.
  report.pages.forEach((page, index) => {
    if (page.phoneScreenshot === undefined || page.desktopScreenshot === undefined) return;
    const names = { phone: `page-${index + 1}-phone.png`, desktop: `page-${index + 1}-desktop.png` };
    writeFileSync(join(folder, names.phone), page.phoneScreenshot);
    writeFileSync(join(folder, names.desktop), page.desktopScreenshot);
    shots.set(page.page, names);
  });
  const findings = inReportOrder(report.findings);
  // The verdict also serves as the row's class, which the style rules below match, so a renamed
  // verdict needs its rule renamed.
  const rows = (list: readonly Finding[]) =>
    list
      .map(
        (finding) =>
          `<tr class="${finding.verdict}"><td>${escapeHtml(verdictHeadings[finding.verdict])}</td><td>${escapeHtml(finding.topic)}</td><td>${escapeHtml(finding.what)}</td><td>${escapeHtml(finding.why)}</td></tr>`,
      )
      .join('\n');
  const sections = report.pages
    .map((page) => {
      const shot = shots.get(page.page);
      const pictures =
        shot === undefined
          ? '<p>Not loaded: no screenshots.</p>'
          : `<div class="shots"><figure><img src="${shot.phone}" alt="On a phone"><figcaption>Phone</figcaption></figure>` +
            `<figure><img src="${shot.desktop}" alt="On the desktop"><figcaption>Desktop</figcaption></figure></div>`;
      // Filtering keeps the report order set above. Findings join their section by exact page
      // string.
      const own = findings.filter((finding) => finding.page === page.page);
      return `<section><h2>${escapeHtml(page.page)}</h2>
<div class="page"><table><thead><tr><th>Verdict</th><th>Topic</th><th>Finding</th><th>What it means</th></tr></thead>
<tbody>${own.length === 0 ? '<tr><td colspan="4">Nothing to report.</td></tr>' : rows(own)}</tbody></table>
${pictures}</div></section>`;
    })
    .join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Portal check of ${escapeHtml(report.portal)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; margin-bottom: 12px; }
td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
tr.fails td:first-child { color: #b00020; font-weight: bold; }
tr.differs td:first-child { color: #8a5a00; }
tr.warning td:first-child { color: #8a5a00; }
.shots { display: flex; gap: 16px; align-items: flex-start; }
.shots img { border: 1px solid #999; max-height: 480px; }
figure { margin: 0; }
</style></head><body>
<h1>Portal check of ${escapeHtml(report.portal)}</h1>
<p>Checked ${escapeHtml(report.checkedAt)}: ${report.pages.length} pages, ${findings.filter((finding) => finding.verdict === 'fails').length} findings that will not work in the app.</p>
${report.stoppedEarly === undefined ? '' : `<p>${escapeHtml(report.stoppedEarly)}</p>`}
${sections}
</body></html>
`;
  writeFileSync(join(folder, 'index.html'), html);
  return shots;
}
