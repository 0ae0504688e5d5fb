// `npm run check-portal` as a process: how each run ends (the statuses 0, 1 and 2, one line for a
// portal that cannot be checked) and what it writes (a table, JSON, an HTML report).
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { PNG } from 'pngjs';
import { startDemoPortal, type PortalRoute, type RunningDemoPortal } from '../../demo-portal/index.js';
import { hostileRoutes } from '../desktop/support/hostile-pages.js';
import { runProcess } from '../desktop/support/launcher-process.js';
import { refusingPort } from '../desktop/support/refusing-port.js';
import { portalHost } from '../desktop/support/test-portal.js';
import { fixtureRoutes } from './fixture-pages.js';
import * as lines from '../../host/desktop/lines.js';

const dashboard = `https://${portalHost}/dashboard.php`;
const folders: string[] = [];
// The folders go when the tests of this file have ended. `force` keeps a folder that is already
// gone from failing the clean-up.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Runs the check from its source in a process of its own and gives what `exited` resolves to: the
 * status and all that was written to the two outputs. Without `env` the process gets the
 * environment of the tests.
 */
const runCheck = (args: readonly string[], env: NodeJS.ProcessEnv = process.env) =>
  runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...args], { env }).exited;
/** This machine's environment without its display, as on a server, even when the tests run on a desktop. */
const noDisplay: NodeJS.ProcessEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DISPLAY' && name !== 'WAYLAND_DISPLAY'));
/**
 * Sends the portal's name to a server on this machine. This alone does not make its certificate
 * trusted, which is how the case of the refused certificate comes about with a portal that is
 * otherwise in order.
 */
const mapTo = (port: number) => ['--resolve', `${portalHost}=127.0.0.1:${port}`];
/**
 * Adds the hash of the server's key, so that the check gets past the certificate and reaches the
 * pages.
 */
const served = (portal: RunningDemoPortal) => [...mapTo(portal.port), '--trust-spki', portal.spkiHash];

test('a portal that cannot be checked ends the check with one line and status 1; a bad option with status 2', { timeout: 60_000 }, async () => {
  // A lookup by name can give `undefined`; the assertion below ends the test there instead of
  // letting the portal start without its hanging page.
  const neverEnds = hostileRoutes['/hostile/never-ends.php'];
  assert.ok(neverEnds);
  // `await using` holds the port until the test's function is left, which is after the `finally`
  // has closed both portals. Until then nothing else should answer there.
  await using down = await refusingPort();
  const valid = await startDemoPortal({ hostName: portalHost });
  const hanging = await startDemoPortal({ hostName: portalHost, routes: { '/dashboard.php': neverEnds } });
  try {
    const cases: Array<{ name: string; args: string[]; status: number; line: string | RegExp }> = [
      { name: 'the portal is down', args: mapTo(down.port), status: 1, line: lines.portalFailed(dashboard, 'net::ERR_CONNECTION_REFUSED') },
      {
        name: 'its certificate is refused',
        args: mapTo(valid.port),
        status: 1,
        line: lines.portalFailed(dashboard, 'net::ERR_CERT_AUTHORITY_INVALID'),
      },
      {
        name: 'its dashboard never loads',
        args: [...served(hanging), '--deadline', '1'],
        status: 1,
        line: lines.portalStillLoading(1, dashboard),
      },
      {
        name: 'a page elsewhere',
        args: ['--page', 'https://elsewhere.example/x.php'],
        status: 2,
        line: /^--page "https:\/\/elsewhere\.example\/x\.php": the check loads only pages of https:\/\/portal\.example\.com$/,
      },
      { name: 'a bound without link following', args: ['--max-pages', '3'], status: 2, line: /^--max-pages bounds --follow-links/ },
      {
        name: 'a sign-in without a display',
        args: [...served(valid), '--sign-in'],
        status: 1,
        line: "--sign-in opens the app's window to sign in, and there is no display (DISPLAY is not set)",
      },
    ];
    // The cases run side by side, each in its own process. `Promise.all` keeps the order of the
    // cases whichever ends first, so the index pairs a run with its case. All go without a
    // display, which the sign-in case needs.
    const runs = await Promise.all(cases.map(({ args }) => runCheck(args, noDisplay)));
    cases.forEach(({ name, status, line }, index) => {
      const run = runs[index]!;
      assert.equal(run.status, status, `${name}: ${run.stderr}`);
      assert.equal(run.stdout, '', name);
      // From here `lines` is what the run wrote to stderr and hides the imported table of that
      // name; the cases took their texts from the table before this.
      const lines = run.stderr.trimEnd().split('\n');
      // With status 2 only the first line is compared, so more may follow the reason. With status
      // 1 the line must be the only one.
      if (status === 2) assert.match(lines[0] ?? '', line as RegExp, name);
      else assert.deepEqual(lines, [line], name);
    });
  } finally {
    await valid.close();
    await hanging.close();
  }
});

test(
  '--json and --report write the same findings, with a phone and a desktop screenshot side by side; status 1 when something will fail, else 0',
  { timeout: 60_000 },
  async () => {
    const plain = fixtureRoutes['/fixture/plain.php'] as PortalRoute;
    const demo = await startDemoPortal({ hostName: portalHost, routes: fixtureRoutes });
    // Serves the plain fixture as its dashboard, so its run has nothing that will fail and ends
    // with status 0. The demo portal keeps its own dashboard, whose file input gives status 1.
    const quiet = await startDemoPortal({ hostName: portalHost, routes: { '/dashboard.php': plain } });
    const folder = mkdtempSync(join(tmpdir(), 'zelvora-check-report-'));
    folders.push(folder);
    try {
      const [failing, passing] = await Promise.all([
        runCheck([...served(demo), '--page', '/fixture/wide.php', '--json', '--report', folder]),
        runCheck(served(quiet)),
      ]);
      assert.equal(failing.status, 1, failing.stderr);
      const json = JSON.parse(failing.stdout) as {
        willFail: boolean;
        pages: Array<{ page: string; screenshots: { phone: string; desktop: string } }>;
        findings: Array<{ what: string; verdict: string }>;
      };
      assert.equal(json.willFail, true);
      assert.deepEqual(
        json.pages.map((page) => page.page),
        ['/dashboard.php', '/fixture/wide.php'],
      );
      assert.ok(json.findings.some((finding) => finding.verdict === 'fails' && finding.what === 'Receipt is a file input'));
      // The progress goes to stderr, which leaves stdout as nothing but the JSON parsed above.
      // `--page` adds to the dashboard and does not replace it, hence two pages.
      assert.deepEqual(failing.stderr.trimEnd().split('\n'), [
        `Checking page 1 of 2: ${dashboard}`,
        `Checking page 2 of 2: https://${portalHost}/fixture/wide.php`,
        `Report written to ${folder}/index.html`,
      ]);
      const html = readFileSync(join(folder, 'index.html'), 'utf8');
      for (const what of ['Receipt is a file input', 'Wider than a 360 px phone screen']) assert.ok(html.includes(what), what);
      // The names of the pictures are relative to the report's folder: the HTML uses them as they
      // stand, and reading the files needs the folder put before them.
      const wide = json.pages[1]!.screenshots;
      assert.ok(html.includes(`<img src="${wide.phone}"`) && html.includes(`<img src="${wide.desktop}"`));
      const phone = PNG.sync.read(readFileSync(join(folder, wide.phone)));
      const desktop = PNG.sync.read(readFileSync(join(folder, wide.desktop)));
      assert.deepEqual([phone.width, desktop.width], [360, 1280]);
      // The wide page's 900 px red block, 40 px high under the 56 px title bar: the desktop shows it
      // at its size; the phone zooms the page out until the block's whole width fits the screen.
      const red = (shot: PNG, x: number, y: number) => {
        // The pixels lie row by row, four bytes each. On the desktop picture, 1280 px wide, the
        // point (500, 76) starts at byte (1280 × 76 + 500) × 4 = 391120.
        const offset = (shot.width * y + x) * 4;
        // Red must be high and green low; a white pixel has both high and does not pass.
        return shot.data[offset]! > 150 && shot.data[offset + 1]! < 100;
      };
      // At y 76 the point is 20 px under the title bar, within the block's 40 px. The points at x
      // 500 and 1000 lie on either side of its 900 px.
      assert.ok(red(desktop, 500, 76) && !red(desktop, 1000, 76), 'the block is 900 px wide on the desktop');
      // The point at x 354 is near the right edge of the 360 px picture, so the block reaches
      // across.
      assert.ok(red(phone, 200, 72) && red(phone, 354, 72), 'the block spans the phone screen');
      // At its full height the block would still be red here, 34 px under the title bar.
      assert.ok(!red(phone, 180, 90), 'the block is zoomed out to a strip on the phone');
      assert.equal(existsSync(join(folder, 'page-1-phone.png')), true);

      assert.equal(passing.status, 0, passing.stderr);
      // The date and time are matched by their shape, since they change with the run. The pattern
      // is tied to the start only, so further text may follow; the next assertion keeps one
      // heading out of it.
      assert.match(
        passing.stdout,
        /^Portal check of https:\/\/portal\.example\.com\/dashboard\.php, \d+ \w+ \d{4} at \d\d:\d\d \S+: 1 page \(all signed out\)\n\nPeople will meet nothing that does not work in the app\.\n/,
      );
      assert.doesNotMatch(passing.stdout, /Will not work/);
    } finally {
      await demo.close();
      await quiet.close();
    }
  },
);

test("--follow-links checks the portal's own linked pages with GET alone, up to its bound, and never sends a form", { timeout: 60_000 }, async () => {
  // Makes a route that answers with the given body and ignores the request, so what was asked for
  // is read from the portal's own list of requests.
  const page =
    (body: string): PortalRoute =>
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(`<!doctype html><body>${body}</body>`);
    };
  const portal = await startDemoPortal({
    hostName: portalHost,
    routes: {
      '/dashboard.php': page(
        '<a href="/a.php">A</a> <a href="/b.php#top">B</a> <a href="https://elsewhere.example/x.php">away</a> ' +
          '<a href="/export.csv" download>Export</a> <a href="/c.php">C</a> ' +
          '<form method="post" action="/send.php"><button>Send</button></form> <form action="/search.php"><input name="q"></form>',
      ),
      '/a.php': page('<a href="/d.php">D</a> <a href="/dashboard.php">home</a>'),
      '/b.php': page('<p>b</p>'),
    },
  });
  try {
    const run = await runCheck([...served(portal), '--follow-links', '--max-pages', '3', '--json']);
    assert.equal(run.status, 0, run.stderr);
    const json = JSON.parse(run.stdout) as { pages: Array<{ page: string }>; stoppedEarly: string };
    assert.deepEqual(
      json.pages.map((checked) => checked.page),
      ['/dashboard.php', '/a.php', '/b.php'],
    );
    // The two left over are `/c.php`, linked from the dashboard, and `/d.php`, linked from
    // `/a.php`. The link home, the other host and the download are not counted.
    assert.equal(json.stoppedEarly, 'Stopped after 3 pages (--max-pages 3); 2 more found and not checked.');
    const asked = portal.requests.map((request) => `${request.method} ${request.path}`);
    // The full list is compared, so a request for the download or for either form's address would
    // fail here. `#top` is not part of what is asked for.
    assert.deepEqual(asked, ['GET /dashboard.php', 'GET /dashboard.php', 'GET /a.php', 'GET /b.php']);
  } finally {
    await portal.close();
  }
});
