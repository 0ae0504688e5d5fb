import type { CheckReport } from './check-run.js';
import { inReportOrder } from './findings.js';
import { reportContent, reportRows, willFail, type ReportRow } from './report-content.js';

const columns = ['what', 'platform'] as const;
const headings: Readonly<Record<(typeof columns)[number] | 'why', string>> = { what: 'FINDING', platform: 'PLATFORM', why: 'WHAT IT MEANS' };

/** What the portal wrote (a control's label, an address) cannot move the terminal's cursor or colours. */
const printable = (text: string) => text.replace(/\p{Cc}/gu, '?');

/** The report as the terminal shows it: the summary, the words explained, then a group per verdict with one row per problem. */
export function reportTable(report: CheckReport, timeZone?: string): string {
  const content = reportContent(report, timeZone);
  const rows = content.groups
    .flatMap((group) => group.rows)
    .map((row) => ({ ...row, what: printable(row.what), why: printable(row.why), seenOn: printable(row.seenOn) }));
  const widths = Object.fromEntries(columns.map((column) => [column, Math.max(headings[column].length, ...rows.map((row) => row[column].length))]));
  const line = (cells: Record<(typeof columns)[number] | 'why', string>) =>
    `  ${columns.map((column) => cells[column].padEnd(widths[column]!)).join('  ')}  ${cells.why}`;
  const lines = [printable(content.title), '', ...content.summary.map(printable)];
  if (content.glossary.length > 0) lines.push('', 'Words used here', ...content.glossary.map((meaning) => `  ${meaning}`));
  for (const group of content.groups) {
    lines.push('', `${group.heading} (${group.rows.length})`, line(headings));
    // Where it was seen goes under each row: a list of pages is as long as it is.
    lines.push(...rows.filter((row) => row.verdict === group.verdict).flatMap((row) => [line(row), `      seen ${row.seenOn}`]));
  }
  if (content.groups.length === 0) lines.push('', 'Nothing to report.');
  if (content.notes.length > 0) lines.push('', ...content.notes.map(printable));
  return lines.join('\n');
}

/** The report for a pipeline: each problem once with its pages, every finding with its page, and the pages checked. */
export function reportJson(report: CheckReport, screenshots?: ReadonlyMap<string, { phone: string; desktop: string }>): string {
  const rows: ReportRow[] = reportRows(report.findings);
  return JSON.stringify(
    {
      portal: report.portal,
      checkedAt: report.checkedAt,
      willFail: willFail(rows),
      pages: report.pages.map(({ url, page, loaded, status, signedIn }) => ({ url, page, loaded, status, signedIn, screenshots: screenshots?.get(page) })),
      problems: rows.map(({ verdict, topic, what, why, platform, pages }) => ({ verdict, topic, what, why, platform, pages })),
      findings: inReportOrder(report.findings),
      stoppedEarly: report.stoppedEarly,
      notFollowed: report.notFollowed,
    },
    null,
    2,
  );
}
