// Small pages, one per finding of the portal check, each served by the test portal at its path.
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { PortalRoute } from '../../demo-portal/index.js';

/** The other site that the fixtures' widgets come from and that a redirect leaves for. */
export const widgetHost = 'widgets.example.net';

/**
 * Builds a route that answers each request with the same HTML page around `body`, plus any extra
 * headers. The request is ignored, so what a fixture shows depends on its table entry alone.
 */
const page =
  (body: string, headers: Record<string, string> = {}): PortalRoute =>
  (_request, response: ServerResponse) => {
    // `body` goes in as it stands, without escaping, because the fixtures need their tags, scripts
    // and event handlers to be live.
    const html = `<!doctype html><html><head><title>fixture</title></head><body>${body}</body></html>`;
    // The type and length come after the spread, so they win over an entry of the same spelling in
    // `headers`. The length is counted in UTF-8 bytes; `html.length` would come out too small for
    // a page with characters outside ASCII, and the client would cut the page short.
    response.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
    response.end(html);
  };

/**
 * Builds a route that sends the browser on to `location`, which may be a path on the same host or
 * a full address on another; the table has one of each.
 */
const redirect =
  (location: string): PortalRoute =>
  (_request, response) => {
    // A zero length tells the client that no body follows, so it need not wait for one before
    // following the redirect.
    response.writeHead(302, { Location: location, 'Content-Length': 0 });
    response.end();
  };

/**
 * Wraps code in an inline script that runs while the page is being parsed. The code is not
 * escaped, so a closing script tag inside it would end the element early.
 */
const script = (code: string) => `<script>${code}</script>`;

/** A PDF of one empty page. */
const minimalPdf = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
].join('\n');

const javascript =
  (code: () => string): PortalRoute =>
  (_request, response) => {
    const text = code();
    response.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': Buffer.byteLength(text) });
    response.end(text);
  };

/** Debian's packaged libraries, as a portal serves them from its own host. */
const debianLibrary = (file: string) => javascript(() => readFileSync(`/usr/share/javascript/${file}`, 'utf8'));

/** The portal check's fixtures, by path. */
export const fixtureRoutes: Readonly<Record<string, PortalRoute>> = {
  '/fixture/plain.php': page('<h1>Nothing to see</h1><p>A page with no page events at all.</p>'),
  '/fixture/frame-options.php': page('<p>framed nowhere</p>', { 'X-Frame-Options': 'SAMEORIGIN' }),
  '/fixture/frame-ancestors.php': page('<p>framed nowhere</p>', { 'Content-Security-Policy': "frame-ancestors 'none'; img-src 'self'" }),
  '/fixture/frame-busting.php': page(script('if (top !== self) { document.title = "framed"; }')),
  '/fixture/session-cookie.php': page('<p>cookie</p>', { 'Set-Cookie': 'PHPSESSID=abc; Path=/; Secure; HttpOnly' }),
  // The sign-out of a PHP portal: the session cookie deleted, as PHP deletes it.
  '/fixture/deleted-cookie.php': page('<p>signed out</p>', { 'Set-Cookie': 'PHPSESSID=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/' }),
  // The same cookie sent again with each of the page's scripts.
  '/fixture/repeated-cookie.php': page('<script src="/fixture/repeat.js?1"></script><script src="/fixture/repeat.js?2"></script>', {
    'Set-Cookie': 'lang=en; Path=/; Secure',
  }),
  '/fixture/repeat.js': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript', 'Set-Cookie': 'lang=en; Path=/; Secure' });
    response.end('void 0;');
  },
  '/fixture/persistent-cookie.php': page('<p>cookie</p>', { 'Set-Cookie': 'remember=1; Path=/; Max-Age=86400; Secure; SameSite=Strict' }),
  '/fixture/refused-cookie.php': page('<p>cookie</p>', { 'Set-Cookie': 'embed=1; Path=/; SameSite=None' }),
  '/fixture/third-party-cookie.php': page(`<img src="https://${widgetHost}/pixel.php" alt="">`),
  '/fixture/mixed-content.php': page('<img src="http://portal.example.com/logo.png" alt="">'),
  '/fixture/redirect.php': redirect('/fixture/plain.php'),
  '/fixture/redirect-away.php': redirect(`https://${widgetHost}/landing.php`),
  '/fixture/confirm-control.php': page(`<button type="button" onclick="return confirm('Delete this user?')">Delete</button>`),
  '/fixture/prompt-control.php': page(`<a href="#" onclick="prompt('New name?'); return false">Rename</a>`),
  '/fixture/confirm-at-load.php': page(script("confirm('Keep the draft?');")),
  '/fixture/alert-at-load.php': page(script("alert('Welcome back');")),
  '/fixture/file-input.php': page('<label for="receipt">Receipt</label><input type="file" id="receipt">'),
  '/fixture/camera-at-load.php': page(script('navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {});')),
  '/fixture/location-at-load.php': page(script('navigator.geolocation.getCurrentPosition(() => {}, () => {});')),
  '/fixture/notification-at-load.php': page(script('Notification.requestPermission();')),
  '/fixture/new-window-link.php': page('<a href="/fixture/plain.php" target="_blank">Open the report</a>'),
  '/fixture/download-link.php': page('<a href="/fixture/report.csv" download>Export</a>'),
  '/fixture/attachment.php': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="report 2026.csv"' });
    response.end('month,total\n');
  },
  '/fixture/data-download.php': page('<a href="data:text/plain,hello" download="hello.txt">Save a copy</a>'),
  '/fixture/service-worker.php': page(script("navigator.serviceWorker.register('/fixture/worker.js').catch(() => {});")),
  '/fixture/worker.js': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end('self.addEventListener("fetch", () => {});');
  },
  '/fixture/beforeunload.php': page(script("window.addEventListener('beforeunload', (event) => event.preventDefault());")),
  '/fixture/onbeforeunload.php': page(script("window.onbeforeunload = () => 'There are unsaved changes';")),
  // A listener that only tidies up as the page goes: the engine asks nothing.
  '/fixture/tidy-beforeunload.php': page(script("addEventListener('beforeunload', () => { sessionStorage.setItem('left', 'yes'); });")),
  // A label that would move a terminal's cursor and open a tag in a report, and a call of the
  // recorder's binding that the recorder did not make.
  '/fixture/hostile-label.php': page(
    `<button type="button" aria-label="&#x1b;[2JWipe <b>" onclick="confirm('Wipe?')"></button>` +
      script(`window.__zelvoraPortalCheck(JSON.stringify({ kind: 'constructor', detail: '', answer: '' }));`),
  ),
  // Red on a screen no wider than a phone's, as a portal's phone layout is chosen by the screen.
  '/fixture/small-screen.php': page('<style>@media (max-device-width: 800px) { body { background: #c33; } }</style><p>by screen</p>'),
  '/fixture/report.pdf': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(minimalPdf);
  },
  '/fixture/http-link.php': page('<a href="http://portal.example.com/old.php">The old page</a>'),

  // Real libraries in use: their code names beforeunload in tables of events, which is no call.
  '/fixture/libraries.php': page(
    '<input id="when"> <input id="who"> <button type="button" data-toggle="tooltip" title="Saved">Save</button>' +
      '<script src="/javascript/jquery/jquery.min.js"></script><script src="/javascript/jquery-ui/jquery-ui.min.js"></script>' +
      '<script src="/javascript/bootstrap4/js/bootstrap.bundle.min.js"></script>' +
      script("$(function () { $('#when').datepicker(); $('#who').autocomplete({ source: ['Sam'] }); $('[data-toggle=tooltip]').tooltip(); });"),
  ),
  // Handlers that jQuery attaches for the portal: on a control, and delegated from the document to a row's link.
  '/fixture/jquery-handlers.php': page(
    '<button type="button" id="drop">Drop</button><table><tr><td><a class="remove" href="#" title="Remove the row"></a></td></tr></table>' +
      '<script src="/javascript/jquery/jquery.min.js"></script>' +
      script(
        "$('#drop').on('click', function () { return confirm('Drop the table?'); });\n" +
          "$(document).on('click', 'a.remove', function (event) { event.preventDefault(); if (confirm('Remove?')) $(this).closest('tr').remove(); });\n" +
          "$(window).on('beforeunload', function () { return 'The table has unsaved changes'; });",
      ),
  ),
  '/javascript/jquery/jquery.min.js': debianLibrary('jquery/jquery.min.js'),
  '/javascript/jquery-ui/jquery-ui.min.js': debianLibrary('jquery-ui/jquery-ui.min.js'),
  '/javascript/bootstrap4/js/bootstrap.bundle.min.js': debianLibrary('bootstrap4/js/bootstrap.bundle.min.js'),
  // Page events named in a comment and in strings only.
  '/fixture/words-only.php': page(
    `<button type="button" onclick="note('confirm() later')">Later</button>` +
      script("// alert() once the upload is done\nvar watched = ['beforeunload', 'confirm('];\nfunction note() {}"),
  ),
  '/fixture/script-link.php': page(`<a href="javascript:if (confirm('Empty the trash?')) location.href = '/empty.php'">Empty trash</a>`),
  // A script served from the page's own path, as a PHP portal serves its scripts.
  '/fixture/own-path.php': (request, response) =>
    request.url?.includes('?js')
      ? javascript(() => 'function askFirst() {\n  return confirm("Really?");\n}\n')(request, response)
      : page('<script src="/fixture/own-path.php?js=1"></script>')(request, response),
  // A minified script: all on line 1.
  '/fixture/minified.php': page('<script src="/fixture/minified.js"></script>'),
  '/fixture/minified.js': javascript(() => '!function(){var a=1;function d(){return a&&confirm("Delete?")}window.d=d}();'),
  // A control whose click listener reaches confirm() through a helper's closure, in a fieldset.
  '/fixture/listener-control.php': page(
    '<fieldset><legend>Selected</legend><button type="button" id="remove">Delete</button></fieldset>' +
      script(
        "const on = (id, handler) => document.getElementById(id).addEventListener('click', (event) => handler(event));\n" +
          "on('remove', () => { if (confirm('Delete the selected rows?')) document.title = 'deleted'; });",
      ),
  ),
  '/fixture/wide.php': page('<div style="width: 900px; height: 40px; background: #c33">a fixed-width table</div>'),
  '/fixture/forbidden.php': (_request, response) => {
    response.writeHead(403, { 'Content-Type': 'text/html' });
    response.end('<p>Forbidden</p>');
  },
  '/fixture/please-log-in.php': page('<h1>Intranet</h1><p>Please log in through the company portal first.</p>'),
  '/fixture/missing.php': (_request, response) => {
    response.writeHead(404, { 'Content-Type': 'text/html' });
    response.end('<p>not here</p>');
  },
};

/** The widget site's pages: a pixel that sets its own cookie, and where a redirect lands. */
export const widgetRoutes: Readonly<Record<string, PortalRoute>> = {
  '/pixel.php': (_request, response) => {
    // The image is requested from a page on the portal's host, which makes this cookie a
    // third-party one. `SameSite=None` is what lets it be set from another site, and browsers
    // accept that value only together with `Secure`.
    response.writeHead(200, { 'Content-Type': 'image/gif', 'Set-Cookie': 'tracker=1; Path=/; Secure; SameSite=None' });
    // Decoded first, so that the client receives the image's bytes and not their base64 text.
    response.end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
  },
  '/landing.php': page('<p>elsewhere</p>'),
};
