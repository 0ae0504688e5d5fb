// A portal that cannot be reached, as a person on a train meets it: the app's own notice says why,
// and the page comes back by itself once the portal or the network does, or at the person's Retry,
// each time with one GET of the address that failed. A page the portal answers itself, an HTTP
// error among them, is the portal's content and shows as it is.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, test } from 'node:test';
import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { assertNoNotice, assertNoticeOnScreen } from './support/notice-on-screen.js';
import { wordsOnScreen } from './support/screen-words.js';
import { switchablePort, type SwitchablePort } from './support/switchable-port.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

const dashboard = `https://${portalHost}/dashboard.php`;
const profiles: Array<{ remove(): void }> = [];
let portal: RunningDemoPortal;

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal?.close();
  profiles.forEach((made) => made.remove());
});

function profile(): string {
  const made = temporaryProfile();
  profiles.push(made);
  return made.path;
}

const requestsFor = (path: string) => portal.requests.filter((request) => request.path === path);

/** The app on the test portal, reached through `gate`, which the test takes down and brings back. */
function appBehind(gate: SwitchablePort): Promise<AppUnderTest> {
  return launchDesktopApp(portal, { profile: profile(), resolve: [{ host: portalHost, address: gate.address, port: gate.port }] });
}

/** The tries by itself come 1, 2, 4, 8, 16 and 32 s apart: one is due within 32 s of the last. */
const nextTryWithinMs = 40_000;

async function dashboardShown(under: AppUnderTest, what: string, timeoutMs = nextTryWithinMs): Promise<void> {
  await eventually(async () => (await textOf(under.webView(), '#js-status').catch(() => null)) === 'JavaScript: on', what, timeoutMs);
  await assertNoNotice(under);
}

/** Counts the loads of the web view's frame that ended on the engine's (unseen) error page. */
async function failedAttempts(under: AppUnderTest): Promise<{ readonly session: CDPSession; count(): number }> {
  const session = await under.shell.createCDPSession();
  let count = 0;
  session.on('Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
    if (frame.parentId !== undefined && frame.unreachableUrl !== undefined) count += 1;
  });
  await session.send('Page.enable');
  return { session, count: () => count };
}

test('a portal that is down: the notice says so, and the dashboard shows by itself once the portal is back, with one GET', { timeout: 90_000 }, async () => {
  await using gate = await switchablePort(portal);
  await gate.down();
  await using app = await appBehind(gate);
  await assertNoticeOnScreen(app, 'portal-down', 'The server refused the connection', portalHost);
  const before = requestsFor('/dashboard.php').length;
  await gate.up();
  await dashboardShown(app, 'the dashboard shows by itself');
  const requests = requestsFor('/dashboard.php').slice(before);
  assert.deepEqual(
    requests.map((request) => request.method),
    ['GET'],
    'one GET of the dashboard',
  );
  assert.deepEqual(app.lines, [], 'the window says it; a line would only repeat it');
});

test('Retry loads the failed address at once, with one GET', { timeout: 90_000 }, async () => {
  await using gate = await switchablePort(portal);
  await gate.down();
  await using app = await appBehind(gate);
  await assertNoticeOnScreen(app, 'before-retry', 'The server refused the connection', portalHost);
  // Just after a try of its own failed, the app waits 2 s or more before the next.
  const attempts = await failedAttempts(app);
  await eventually(() => attempts.count() > 0, 'the app has tried again by itself', nextTryWithinMs);
  await gate.up();
  const before = requestsFor('/dashboard.php').length;
  const pressedAt = performance.now();
  await app.shell.click('#notice-action');
  await dashboardShown(app, 'the dashboard shows after Retry');
  const requests = requestsFor('/dashboard.php').slice(before);
  assert.equal(requests.length, 1, 'one GET of the dashboard');
  assert.ok((requests[0]?.receivedAt ?? Infinity) - pressedAt < 1_500, 'the load came later than the press would make it');
});

test('a load that times out says the server took too long', { timeout: 90_000 }, async () => {
  await using gate = await switchablePort(portal);
  await gate.down();
  await using app = await appBehind(gate);
  await assertNoticeOnScreen(app, 'before-time-out', 'The server refused the connection', portalHost);
  // No portal answers slowly enough here; the engine's own timeout, injected into the next try.
  const session = await app.shell.createCDPSession();
  let timingOut = true;
  session.on('Fetch.requestPaused', ({ requestId }: Protocol.Fetch.RequestPausedEvent) => {
    const answer = timingOut ? session.send('Fetch.failRequest', { requestId, errorReason: 'TimedOut' }) : session.send('Fetch.continueRequest', { requestId });
    void answer.catch(() => {});
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${dashboard}*`, resourceType: 'Document' }] });
  // Pressed until a try of its own that began before the timeout was injected has ended: a press
  // while one is under way does nothing.
  const noticeText = () => app.shell.evaluate(`document.getElementById('notice-message').textContent`) as Promise<string>;
  await eventually(async () => {
    await app.shell.click('#notice-action');
    return (await noticeText()).includes('too long');
  }, 'Retry has met the timeout');
  await assertNoticeOnScreen(app, 'timed-out', 'The server took too long to answer', portalHost);
  // Let through from now on, rather than disabled: a request held at that moment would hang.
  timingOut = false;
  await gate.up();
  // A try of the app's own may already have met the portal and taken the notice away.
  await app.shell.click('#notice-action').catch((error: unknown) => {
    if (!String(error).includes('not clickable')) throw error;
  });
  await dashboardShown(app, 'the dashboard shows once it answers');
});

test('a page followed while the network is gone says there is no network, and shows by itself once it is back', { timeout: 90_000 }, async () => {
  await using app = await launchDesktopApp(portal, { profile: profile() });
  assert.equal((await app.app.firstLoad).outcome, 'loaded');
  const session = await app.shell.createCDPSession();
  const network = (offline: boolean) => session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await session.send('Network.enable');
  await network(true);
  // The person is on the dashboard and goes on to a later page: that is the one that failed.
  await app.webView().evaluate(`location.href = '/dashboard.php?later'`);
  await assertNoticeOnScreen(app, 'offline', 'There is no network connection', portalHost);
  assert.deepEqual(requestsFor('/dashboard.php?later'), []);
  await network(false);
  await eventually(() => app.webView().url() === `${dashboard}?later`, 'the later page shows by itself', nextTryWithinMs);
  await dashboardShown(app, 'the later page has loaded');
  assert.equal(requestsFor('/dashboard.php?later').length, 1, 'one GET of the later page');
});

test("an HTTP error page that the portal answers is the portal's content and shows as it is", { timeout: 30_000 }, async () => {
  const failing = await startDemoPortal({
    hostName: portalHost,
    routes: {
      '/dashboard.php': (_request, response) => {
        response.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>Unavailable</title><h1>Back soon, says the portal</h1>');
      },
    },
  });
  try {
    await using app = await launchDesktopApp(failing, { profile: profile() });
    const load = await app.app.firstLoad;
    assert.deepEqual(load.outcome === 'loaded' ? load.status : load, 500);
    const { window } = await wordsOnScreen(app, 'http-500');
    assert.ok(window.includes('Back soon, says the portal'), window);
    assert.equal(await app.shell.evaluate(`document.getElementById('notice').hidden`), true, "the notice shows over the portal's page");
    assert.deepEqual(app.lines, []);
  } finally {
    await failing.close();
  }
});

test(
  "a page whose image, script or inner frame cannot be reached shows as it is: only the document itself is the web view's",
  { timeout: 30_000 },
  async () => {
    // Nothing listens on port 1 of loopback: each part is refused at once.
    const unreachable = 'https://127.0.0.1:1';
    const partly = await startDemoPortal({
      hostName: portalHost,
      routes: {
        '/dashboard.php': (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          response.end(`<!doctype html><title>Partly</title><h1>Most of the dashboard</h1>
<img src="${unreachable}/logo.png" alt=""><script src="${unreachable}/app.js"></script><iframe src="${unreachable}/news.php"></iframe>`);
        },
      },
    });
    try {
      await using app = await launchDesktopApp(partly, { profile: profile() });
      assert.equal((await app.app.firstLoad).outcome, 'loaded');
      await eventually(
        () =>
          app
            .webView()
            .childFrames()
            .some((frame) => frame.url().startsWith('chrome-error:')),
        'the inner frame has failed',
      );
      const { window } = await wordsOnScreen(app, 'broken-parts');
      assert.ok(window.includes('Most of the dashboard'), window);
      assert.equal(await app.shell.evaluate(`document.getElementById('notice').hidden`), true, "a part's failure showed the notice");
      assert.deepEqual(app.lines, []);
    } finally {
      await partly.close();
    }
  },
);
