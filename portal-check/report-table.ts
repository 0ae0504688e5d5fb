import type { CheckReport } from './check-run.js';
import { inReportOrder, verdictHeadings, verdicts, type Finding } from './findings.js';

const columns = ['page', 'topic', 'what'] as const;

/** What the portal wrote (a control's label, an address) cannot move the terminal's cursor or colours. */
const printable = (text: string) => text.replace(/\p{Cc}/gu, '?');

/** The findings as the terminal shows them: a group per verdict, worst first, one row each. */
export function reportTable(report: CheckReport): string {
  const findings = inReportOrder(report.findings).map((finding) => ({
    ...finding,
    page: printable(finding.page),
    what: printable(finding.what),
    why: printable(finding.why),
  }));
  const widths = Object.fromEntries(columns.map((column) => [column, Math.max(column.length, ...findings.map((finding) => finding[column].length))]));
  const row = (cells: Record<(typeof columns)[number] | 'why', string>) =>
    `  ${columns.map((column) => cells[column].padEnd(widths[column]!)).join('  ')}  ${cells.why}`;
  const lines = [`Portal check of ${report.portal}: ${report.pages.length} ${report.pages.length === 1 ? 'page' : 'pages'}`];
  for (const verdict of verdicts) {
    const group = findings.filter((finding) => finding.verdict === verdict);
    if (group.length === 0) continue;
    lines.push('', `${verdictHeadings[verdict]} (${group.length})`, row({ page: 'PAGE', topic: 'TOPIC', what: 'FINDING', why: 'WHAT IT MEANS' }));
    lines.push(...group.map((finding: Finding) => row(finding)));
  }
  if (findings.length === 0) lines.push('', 'Nothing to report.');
  if (report.stoppedEarly !== undefined) lines.push('', report.stoppedEarly);
  return lines.join('\n');
}

/** The report for a pipeline: the same findings, worst first, and the pages checked. */
export function reportJson(report: CheckReport, screenshots?: ReadonlyMap<string, { phone: string; desktop: string }>): string {
  return JSON.stringify(
    {
      portal: report.portal,
      checkedAt: report.checkedAt,
      willFail: report.findings.some((finding) => finding.verdict === 'fails'),
      pages: report.pages.map(({ url, page, loaded, status }) => ({ url, page, loaded, status, screenshots: screenshots?.get(page) })),
      findings: inReportOrder(report.findings),
      stoppedEarly: report.stoppedEarly,
    },
    null,
    2,
  );
}
