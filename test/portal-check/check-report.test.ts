// The portal check on the demo portal and on one small fixture page per finding, in one run of
// the app (one Chromium): the dashboard gives its known report, and every fixture page gives its
// own finding and nothing else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkPortal, type CheckReport } from '../../portal-check/check-run.js';
import { writeHtmlReport } from '../../portal-check/report-html.js';
import { reportTable } from '../../portal-check/report-table.js';
import type { Finding } from '../../portal-check/findings.js';
import { portalHost } from '../desktop/support/test-portal.js';
import { fixtureRoutes, widgetHost, widgetRoutes } from './fixture-pages.js';
import * as lines from '../../host/desktop/lines.js';

/**
 * The verdict, the topic and the text of one finding. A string must be the whole text; a RegExp is
 * for text that changes with the run, such as the date on which the certificate expires.
 */
type Expected = readonly [Finding['verdict'], Finding['topic'], string | RegExp];

/**
 * The reason given with a `confirm()` finding, compared as a whole. The tables below hold no
 * reasons, so this is checked apart from them.
 */
const cancelled = 'in the app it is always cancelled: confirm() returns false without asking';

/** Each fixture page and the findings it must give, all of them. */
const fixtures: Readonly<Record<string, readonly Expected[]>> = {
  '/fixture/plain.php': [],
  '/fixture/frame-options.php': [['works', 'framing', 'X-Frame-Options: SAMEORIGIN']],
  '/fixture/frame-ancestors.php': [['works', 'framing', "Content-Security-Policy frame-ancestors 'none'"]],
  '/fixture/frame-busting.php': [['works', 'framing', 'A script checks or leaves its frame (an inline script, line 1 column 5)']],
  '/fixture/session-cookie.php': [['works', 'cookies', 'Cookie PHPSESSID (session, SameSite=unset (Lax), Secure, HttpOnly)']],
  '/fixture/deleted-cookie.php': [['works', 'cookies', 'Deletes the cookie PHPSESSID']],
  '/fixture/repeated-cookie.php': [['works', 'cookies', 'Cookie lang (session, SameSite=unset (Lax), Secure, readable by scripts)']],
  '/fixture/persistent-cookie.php': [['works', 'cookies', 'Cookie remember (persistent, SameSite=Strict, Secure, readable by scripts)']],
  '/fixture/refused-cookie.php': [['fails', 'cookies', 'Cookie embed (session, SameSite=None, not Secure, readable by scripts) is refused by the engine']],
  '/fixture/third-party-cookie.php': [
    ['fails', 'cookies', `Cookie tracker from ${widgetHost} (session, SameSite=None, Secure, readable by scripts) is third-party`],
  ],
  '/fixture/mixed-content.php': [['fails', 'mixed content', 'Loads http://portal.example.com/logo.png over plain http (image)']],
  '/fixture/redirect.php': [['works', 'connection', 'Redirects (302) to /fixture/plain.php']],
  '/fixture/redirect-away.php': [['warning', 'connection', `Redirects (302) to ${widgetHost}, away from the portal`]],
  '/fixture/confirm-control.php': [['fails', 'page events', 'Delete asks confirm()']],
  '/fixture/prompt-control.php': [['fails', 'page events', 'Rename asks prompt()']],
  '/fixture/confirm-at-load.php': [
    ['fails', 'page events', 'Calls confirm() ("Keep the draft?") while it loads (answer: false)'],
    ['fails', 'page events', 'A script calls confirm() (an inline script, line 1 column 1)'],
  ],
  '/fixture/alert-at-load.php': [
    ['differs', 'page events', 'Calls alert() ("Welcome back") while it loads (answer: at once)'],
    ['differs', 'page events', 'A script calls alert() (an inline script, line 1 column 1)'],
  ],
  '/fixture/file-input.php': [['fails', 'page events', 'Receipt is a file input']],
  '/fixture/camera-at-load.php': [
    ['fails', 'page events', 'Calls getUserMedia() ("video") while it loads (answer: NotAllowedError)'],
    ['fails', 'page events', 'A script calls getUserMedia() (an inline script, line 1 column 1)'],
  ],
  '/fixture/location-at-load.php': [
    ['fails', 'page events', 'Calls navigator.geolocation ("getCurrentPosition()") while it loads (answer: denied)'],
    ['fails', 'page events', 'A script calls navigator.geolocation (an inline script, line 1 column 1)'],
  ],
  '/fixture/notification-at-load.php': [
    ['fails', 'page events', 'Calls Notification ("requestPermission()") while it loads (answer: denied)'],
    ['fails', 'page events', 'A script calls Notification (an inline script, line 1 column 1)'],
  ],
  '/fixture/new-window-link.php': [['differs', 'page events', 'Open the report opens a new window']],
  '/fixture/download-link.php': [['works', 'page events', 'Export is a download link']],
  '/fixture/attachment.php': [['works', 'page events', 'Offers report 2026.csv as a download']],
  '/fixture/data-download.php': [['fails', 'page events', 'Save a copy downloads a blob: or data: address']],
  '/fixture/service-worker.php': [
    ['works', 'page events', 'Calls serviceWorker.register() ("/fixture/worker.js") while it loads (answer: registered)'],
    ['works', 'page events', 'A script calls serviceWorker.register() (an inline script, line 1 column 1)'],
  ],
  '/fixture/beforeunload.php': [['works', 'page events', 'the page asks before the page is left']],
  '/fixture/onbeforeunload.php': [['works', 'page events', 'the page asks before the page is left']],
  '/fixture/tidy-beforeunload.php': [],
  '/fixture/hostile-label.php': [['fails', 'page events', '\u001b[2JWipe <b> asks confirm()']],
  '/fixture/small-screen.php': [],
  '/fixture/report.pdf': [['differs', 'android', 'Shows the PDF /fixture/report.pdf in the page']],
  '/fixture/http-link.php': [['differs', 'android', 'Links to http://portal.example.com/old.php over plain http']],
  '/fixture/wide.php': [['differs', 'layout', 'Wider than a 360 px phone screen']],
  '/fixture/forbidden.php': [['warning', 'sign-in', 'This is the sign-in page; pass --sign-in to check what is behind it']],
  '/fixture/please-log-in.php': [['warning', 'sign-in', 'This is the sign-in page; pass --sign-in to check what is behind it']],
  // jQuery UI's autocomplete listens for beforeunload once set up, through jQuery, only to tidy up.
  '/fixture/libraries.php': [],
  '/fixture/jquery-handlers.php': [
    ['fails', 'page events', 'Drop asks confirm()'],
    ['fails', 'page events', 'Remove the row asks confirm()'],
    ['works', 'page events', 'the page asks before the page is left'],
  ],
  '/fixture/words-only.php': [],
  '/fixture/script-link.php': [['fails', 'page events', 'Empty trash asks confirm()']],
  '/fixture/own-path.php': [['fails', 'page events', 'A script calls confirm() (/fixture/own-path.php?js=1, line 2 column 10, in askFirst())']],
  '/fixture/minified.php': [['fails', 'page events', 'A script calls confirm() (/fixture/minified.js, line 1 column 44, in d())']],
  '/fixture/listener-control.php': [['fails', 'page events', "Delete (in 'Selected') asks confirm()"]],
  '/fixture/missing.php': [['fails', 'load', lines.portalAnswered(404, 'https://portal.example.com/fixture/missing.php')]],
};

/** The demo dashboard's known report: each control by its label, with the page event its click listener reaches. */
const dashboard: readonly Expected[] = [
  ['warning', 'connection', `The certificate (issued by ${portalHost}) is trusted by its key alone, for this run (--trust-spki)`],
  ['works', 'connection', `The certificate names ${portalHost}`],
  ['works', 'connection', /^The certificate expires in 89 days \(\d{4}-\d\d-\d\d\)$/],
  ['works', 'connection', 'The connection uses TLS 1.3'],
  ['works', 'connection', 'No Strict-Transport-Security header'],
  ['differs', 'android', 'The app starts again at /dashboard.php'],
  ['fails', 'page events', 'Receipt is a file input'],
  ['fails', 'page events', 'Ask asks confirm()'],
  ['fails', 'page events', 'Ask asks prompt()'],
  ['fails', 'page events', 'Camera asks for the camera or microphone'],
  ['fails', 'page events', 'Microphone asks for the camera or microphone'],
  ['fails', 'page events', 'Location asks for the location'],
  ['differs', 'page events', 'Show shows alert()'],
  ['differs', 'page events', 'New window opens a new window'],
  ['works', 'page events', 'Full screen goes full screen'],
];

/**
 * Set once in `before` and only read afterwards, so the tests depend on that one run and not on
 * each other. They have no value yet while the file is being loaded.
 */
let portal: RunningDemoPortal;
/**
 * A second server under another host name. A cookie set from there is third-party on the portal's
 * pages, and a redirect there leads away from the portal.
 */
let widgets: RunningDemoPortal;
let report: CheckReport;
/**
 * Takes both the info and the error lines of the check, in the order they were written, so a test
 * that wants one kind has to filter.
 */
const progress: string[] = [];

// The portals start first because the check needs their ports and key hashes: each gives one entry
// to `resolve` and one to `trustSpki`. The pages come from the keys of `fixtures`, so a new entry
// there is loaded, gets its own test and is counted in the progress lines without a change here.
before(async () => {
  portal = await startDemoPortal({ hostName: portalHost, routes: fixtureRoutes });
  widgets = await startDemoPortal({ hostName: widgetHost, routes: widgetRoutes });
  // `maxPages` is lower than the number of fixtures, yet the list is not cut: it bounds the
  // following of links, which is off here. The dashboard is not in `pages` and is still reported
  // first.
  report = await checkPortal(
    {
      pages: Object.keys(fixtures).map((path) => `https://${portalHost}${path}`),
      followLinks: false,
      maxPages: 20,
      maxTimeSeconds: 300,
      deadline: 20,
      profile: undefined,
      signIn: false,
      resolve: [portal, widgets].map(({ hostName, address, port }) => ({ host: hostName, address, port })),
      trustSpki: [portal.spkiHash, widgets.spkiHash],
      json: false,
      report: undefined,
    },
    { info: (line) => progress.push(line), error: (line) => progress.push(line) },
  );
});
// `?.` is for a `before` that failed on the way: a portal that never started is still `undefined`,
// and the clean-up must not hide the first error with one of its own.
after(async () => {
  await portal?.close();
  await widgets?.close();
});

/**
 * Compares the findings of one page with the expected ones in both directions and without regard
 * to their order. `page` is the path as the report holds it, not the full address.
 */
function assertFindings(page: string, expected: readonly Expected[]): void {
  const found = report.findings.filter((finding) => finding.page === page);
  const unexpected = found.filter((finding) => !expected.some((entry) => matches(finding, entry)));
  const missing = expected.filter((entry) => !found.some((finding) => matches(finding, entry)));
  // Both lists go into one comparison, so a finding whose wording changed shows its new text under
  // `unexpected` and its old one under `missing` in the same failure.
  assert.deepEqual({ unexpected, missing }, { unexpected: [], missing: [] }, `the findings of ${page}`);
  // Catches what the two lists cannot: a finding reported twice matches the same entry both times.
  // With one entry and two equal findings both lists are empty, but the count is 2 against 1.
  assert.equal(found.length, expected.length, `one finding each on ${page}`);
}

/**
 * A finding fits only when verdict, topic and text all do. A RegExp used here must not have the
 * `g` flag: `test` would then remember its position from one finding to the next and could miss a
 * match.
 */
const matches = (finding: Finding, [verdict, topic, what]: Expected) =>
  finding.verdict === verdict && finding.topic === topic && (typeof what === 'string' ? finding.what === what : what.test(finding.what));

test('the demo dashboard gives its known report', () => {
  assertFindings('/dashboard.php', dashboard);
  // The search goes over the findings of the whole report, so the reason compared is that of the
  // first one whose text names `confirm()`.
  const confirm = report.findings.find((finding) => finding.what.includes('confirm()'));
  assert.equal(confirm?.why, cancelled);
});

// The tests are registered while the file loads, before the check has run, so their names can use
// only the table. The report is read inside the test body, when `before` has set it.
for (const [page, expected] of Object.entries(fixtures)) {
  test(`${page} gives ${expected.length === 0 ? 'no finding' : expected.map(([, , what]) => what).join(' and ')}`, () => {
    assertFindings(page, expected);
  });
}

test('every page is checked in order, with a progress line and a phone and a desktop screenshot each', () => {
  // The dashboard is put in front because the check loads it before the pages it was given; the
  // total in the progress lines counts it too.
  const paths = ['/dashboard.php', ...Object.keys(fixtures)];
  assert.deepEqual(
    report.pages.map((page) => page.page),
    paths,
  );
  assert.deepEqual(
    progress.filter((line) => line.startsWith('Checking')),
    paths.map((path, index) => `Checking page ${index + 1} of ${paths.length}: https://${portalHost}${path}`),
  );
  // Only pages marked as loaded must have pictures, which is what the `!` on both of them relies
  // on. The page's path is the message, so a wrong size names its page.
  for (const page of report.pages.filter((checked) => checked.loaded)) {
    const phone = PNG.sync.read(page.phoneScreenshot!);
    const desktop = PNG.sync.read(page.desktopScreenshot!);
    assert.deepEqual([phone.width, phone.height, desktop.width, desktop.height], [360, 780, 1280, 800], page.page);
  }
  // The app's own first load and the check's: the dashboard twice, every other page once, with GET.
  const gets = portal.requests.filter((request) => request.path.startsWith('/dashboard.php'));
  // Comparing with a list of two checks the number of loads and their method together: a third
  // load of the dashboard would fail here even with GET.
  assert.deepEqual(
    gets.map((request) => request.method),
    ['GET', 'GET'],
  );
  // Looks at all that the portal was asked, scripts and pictures included. A form sent with POST
  // by a page or by the check would show here.
  assert.ok(
    portal.requests.every((request) => request.method === 'GET'),
    'nothing but GET',
  );
});

test('a sign-in page says why it is one: a refusal, or words that say so with 200', () => {
  // Gives the reason of the page's first sign-in finding, or `undefined` when there is none, so a
  // missing finding shows as a gap in the comparison and not as an exception.
  const why = (page: string) => report.findings.find((finding) => finding.page === page && finding.topic === 'sign-in')?.why;
  assert.deepEqual(
    [why('/fixture/forbidden.php'), why('/fixture/please-log-in.php')],
    [
      'the portal answered 403 (forbidden): the check saw only what a person sees before signing in',
      'it says "Please log in": the check saw only what a person sees before signing in',
    ],
  );
});

test("the desktop picture is taken on a desktop's screen and the phone's on a phone's, as a portal's layout for small screens is chosen by the screen", () => {
  const page = report.pages.find((checked) => checked.page === '/fixture/small-screen.php');
  // Tells whether one pixel is red, 20 px from the left and 20 px above the bottom, far from the
  // title bar. It counts from the bottom because the pictures differ in height: on the phone's 360
  // × 780 the row is 760, and the pixel starts at byte (360 × 760 + 20) × 4 = 1094480.
  const red = (shot: Buffer | undefined) => {
    const png = PNG.sync.read(shot!);
    const offset = (png.width * (png.height - 20) + 20) * 4;
    return png.data[offset]! > 150 && png.data[offset + 1]! < 100;
  };
  // Both pictures are needed: red on the phone alone would also fit a page that is red on any
  // screen.
  assert.deepEqual({ desktop: red(page?.desktopScreenshot), phone: red(page?.phoneScreenshot) }, { desktop: false, phone: true });
});

test('what a portal wrote reaches the terminal without its control characters and the HTML report as text', () => {
  const table = reportTable(report);
  // `\p{Cc}` stands for a control character, and the lookahead lets the line feed through before
  // it is tried. A tab or a carriage return would therefore fail too. The `u` flag is what makes
  // `\p` work.
  assert.doesNotMatch(table, /(?!\n)\p{Cc}/u, 'no control character but the line ends');
  // The fixture's label begins with the escape character, and the finding itself still holds it.
  // The table puts `?` in its place, and the `[2J` after it stays as plain text that a terminal
  // does not act on.
  assert.match(table, /\?\[2JWipe <b> asks confirm\(\)/);
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-check-html-'));
  try {
    writeHtmlReport(report, folder);
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    // `&#60;` and `&#62;` are `<` and `>` by their character numbers. The second half matters as
    // well: the escaped label could be there while another place in the report still held the raw
    // one.
    assert.ok(html.includes('Wipe &#60;b&#62; asks confirm()') && !html.includes('Wipe <b>'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
