// The report as a person reads it: each problem once with its pages, a summary first, plurals
// right, the local time with its zone, the jargon explained once, and the HTML page saying what the
// terminal says.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { CheckReport } from '../../portal-check/check-run.js';
import type { PageFinding } from '../../portal-check/findings.js';
import { reportContent, reportRows, willFail } from '../../portal-check/report-content.js';
import { writeHtmlReport } from '../../portal-check/report-html.js';
import { reportTable } from '../../portal-check/report-table.js';

/**
 * A finding without `page` and `signedIn`, which each test adds for itself. `as const` keeps
 * `topic` and `verdict` as literal types, so that the spread objects still fit `PageFinding`.
 */
const confirmCall = {
  topic: 'page events',
  verdict: 'fails',
  what: 'A script calls confirm() (/js/app.js line 12)',
  why: 'in the app nothing happens',
} as const;
/**
 * Builds a finished report around the given findings. The portal and the time are fixed, so the
 * titles below can be written out in full; pages and findings are passed separately, and the
 * caller has to keep their sign-in states in step.
 */
const reportOf = (findings: readonly PageFinding[], pages: ReadonlyArray<{ page: string; signedIn: boolean }>): CheckReport => ({
  portal: 'https://portal.example.com/dashboard.php',
  checkedAt: '2027-01-04T05:45:00.000Z',
  pages: pages.map(({ page, signedIn }) => ({
    url: `https://portal.example.com${page}`,
    page,
    loaded: true,
    status: 200,
    signedIn,
    phoneScreenshot: undefined,
    desktopScreenshot: undefined,
  })),
  findings,
  stoppedEarly: undefined,
  notFollowed: [],
});

test('the same problem on many pages is one row with its pages, and the exit status comes from the rows', () => {
  const pages = ['/a.php', '/b.php', '/c.php'].map((page) => ({ page, signedIn: true }));
  // Four findings go in and two rows come out: the three `confirm()` findings differ in nothing
  // but their page and merge, while the sign-in warning keeps a row of its own.
  const rows = reportRows([
    ...pages.map(({ page }) => ({ ...confirmCall, page, signedIn: true })),
    { page: '/login.php', topic: 'sign-in', verdict: 'warning', what: 'This is the sign-in page', why: 'it asks for a password', signedIn: false },
  ]);
  assert.deepEqual(
    rows.map((row) => [row.what, row.seenOn]),
    [
      [confirmCall.what, 'on 3 pages, signed in: /a.php, /b.php, /c.php'],
      ['This is the sign-in page', 'on /login.php (signed out)'],
    ],
  );
  assert.equal(willFail(rows), true);
  // Without its first row the list holds just the warning, and a warning alone must not make the
  // check fail.
  assert.equal(willFail(rows.slice(1)), false);
});

test('the summary comes first, in plain sentences with plurals right and the local time with its zone', () => {
  // The first case covers the singular forms: 1 page, 1 thing that does not work. The second has
  // three failing findings and one that works, on two pages with different sign-in states, so it
  // needs plural forms, split page counts, a second sentence and the "(on Android)" note.
  const cases = [
    {
      findings: [{ ...confirmCall, page: '/dashboard.php', signedIn: true }],
      title: 'Portal check of https://portal.example.com/dashboard.php, 4 January 2027 at 06:45 CET: 1 page (all signed in)',
      summary: [`People will meet 1 thing that does not work in the app: ${confirmCall.what}.`],
    },
    {
      findings: [
        { ...confirmCall, page: '/dashboard.php', signedIn: false },
        { ...confirmCall, what: 'Receipt is a file input', page: '/users.php', signedIn: true },
        {
          page: '/users.php',
          topic: 'page events',
          verdict: 'fails',
          what: 'Save a copy downloads a blob: or data: address',
          why: 'not saved',
          platform: 'android',
          signedIn: true,
        },
        { page: '/users.php', topic: 'connection', verdict: 'works', what: 'The connection uses TLS 1.3', why: 'fine', signedIn: true },
      ],
      title: 'Portal check of https://portal.example.com/dashboard.php, 4 January 2027 at 06:45 CET: 2 pages (1 signed in, 1 signed out)',
      summary: [
        `People will meet 3 things that do not work in the app: ${confirmCall.what}; Receipt is a file input; Save a copy downloads a blob: or data: address (on Android).`,
        '1 thing works in the app as in a browser.',
      ],
    },
  ] as const;
  for (const { findings, title, summary } of cases) {
    // Keyed by page, the map leaves one entry for each address. In the second case four findings
    // give two pages, `/dashboard.php` signed out and `/users.php` signed in, which is the "2
    // pages (1 signed in, 1 signed out)" of the title.
    const pages = [...new Map(findings.map((finding) => [finding.page, { page: finding.page, signedIn: finding.signedIn }])).values()];
    // The zone is passed in so that the result does not depend on the machine's own: 05:45 UTC in
    // January is 06:45 in Berlin, shown as CET.
    const content = reportContent(reportOf(findings, pages), 'Europe/Berlin');
    assert.deepEqual({ title: content.title, summary: content.summary }, { title, summary });
  }
});

test('the terminal and the HTML report say the same, with each word of jargon explained once', () => {
  // The cookie is found on two pages, so its row and its jargon come up more than once in the
  // findings, yet the explanation may appear a single time.
  const findings: PageFinding[] = [
    { page: '/a.php', topic: 'page events', verdict: 'differs', what: 'Report opens a new window', why: 'it opens with window.opener kept', signedIn: true },
    { page: '/a.php', topic: 'cookies', verdict: 'works', what: 'Cookie sid (session, SameSite=Lax)', why: 'kept', signedIn: true },
    { page: '/b.php', topic: 'cookies', verdict: 'works', what: 'Cookie sid (session, SameSite=Lax)', why: 'kept', signedIn: true },
  ];
  const report = reportOf(findings, [
    { page: '/a.php', signedIn: true },
    { page: '/b.php', signedIn: true },
  ]);
  const table = reportTable(report, 'Europe/Berlin');
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-report-content-'));
  try {
    writeHtmlReport(report, folder, 'Europe/Berlin');
    // Tags become line breaks so that text from neighbouring elements cannot run together into a
    // false match. Character codes are decoded after that; decoded first, an escaped `<` in a
    // finding could be taken for the start of a tag and removed.
    const html = readFileSync(join(folder, 'index.html'), 'utf8')
      .replace(/<[^>]+>/g, '\n')
      .replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
    const content = reportContent(report, 'Europe/Berlin');
    // The sentences come from the shared content, not from either output, so text missing from one
    // of the two shows up whichever it is.
    const sentences = [
      content.title,
      ...content.summary,
      ...content.glossary,
      ...content.groups.flatMap((group) => group.rows.flatMap((row) => [row.what, row.why, row.seenOn])),
    ];
    for (const sentence of sentences) {
      assert.ok(table.includes(sentence), `the table says: ${sentence}`);
      assert.ok(html.includes(sentence), `the HTML report says: ${sentence}`);
    }
    // Splitting on a word that occurs once gives two parts. The colon belongs to the explanation
    // and keeps plain mentions such as `SameSite=Lax` out of the count.
    for (const word of ['window.opener:', 'SameSite:']) assert.equal(table.split(word).length, 2, `${word} explained once`);
    // `indexOf` gives -1 for missing text, which would pass on the left side; the loop above has
    // already shown that the summary is there. A missing heading on the right side fails the
    // comparison.
    assert.ok(table.indexOf(content.summary[0]!) < table.indexOf('Works differently in the app (1)'));
  } finally {
    // The folder goes even when an assertion above throws.
    rmSync(folder, { recursive: true, force: true });
  }
});
