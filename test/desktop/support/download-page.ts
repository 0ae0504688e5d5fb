// A file that the portal offers as a download (Content-Disposition: attachment), and a page that
// links to it, as portals offer reports and payslips.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const downloadsPagePath = '/test/downloads.php';
export const downloadedName = 'report 2026.csv';
export const downloadedBody = 'month,visits\nJanuary,12\nFebruary,15\n';

export const downloadRoutes: Record<string, PortalRoute> = {
  [downloadsPagePath]: (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><title>Reports</title>
      <p id="result">reports</p><a id="report" href="/test/report.php">The report</a>`);
  },
  '/test/report.php': (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/csv',
      'Content-Disposition': `attachment; filename="${downloadedName}"`,
      'Content-Length': Buffer.byteLength(downloadedBody),
    });
    response.end(downloadedBody);
  },
};
