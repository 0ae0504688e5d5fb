// A file that the portal offers as a download (Content-Disposition: attachment), and a page that
// links to it, as portals offer reports and payslips.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const downloadsPagePath = '/test/downloads.php';
export const downloadedName = 'report 2026.csv';
export const downloadedBody = 'month,visits\nJanuary,12\nFebruary,15\n';
export const longDownloadName = `Jahresübersicht ${'Gebühren und Zuschläge '.repeat(8)}${'ä'.repeat(60)}.csv`;

export const downloadRoutes: Record<string, PortalRoute> = {
  [downloadsPagePath]: (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><title>Reports</title>
      <p id="result">reports</p><a id="report" href="/test/report.php">The report</a>
      <a id="long-name" href="/test/long-name.php">The report with a long name</a>`);
  },
  // More than the 255 bytes a file name may have on Linux, in characters of two bytes each.
  '/test/long-name.php': (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/csv',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(longDownloadName)}`,
      'Content-Length': Buffer.byteLength(downloadedBody),
    });
    response.end(downloadedBody);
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

/** A page that forces downloads on itself, with no user action: `data:`, `blob:` and frame downloads. */
export const downloadFloodPath = '/test/download-flood.php';
export const downloadFloodRounds = 20;

downloadRoutes[downloadFloodPath] = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><meta charset="utf-8"><title>Flood</title><p id="result">flooding</p>
    <button id="one">One more file</button>
    <script>
      const save = (href, name) => { const a = document.createElement('a'); a.href = href; a.download = name; document.body.append(a); a.click(); a.remove(); };
      for (let i = 0; i < ${downloadFloodRounds}; i += 1) {
        save('data:text/plain,flood ' + i, 'data-' + i + '.txt');
        save(URL.createObjectURL(new Blob(['flood ' + i])), 'blob-' + i + '.txt');
        const frame = document.createElement('iframe');
        frame.src = '/test/report.php?flood=' + i;
        document.body.append(frame);
      }
      document.getElementById('one').addEventListener('click', () => save('data:text/plain,wanted', 'wanted.txt'));
      document.getElementById('result').textContent = 'flooded';
    </script>`);
};
