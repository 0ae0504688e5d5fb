// A portal that will not be framed, as real ones are written: it hides its page until it is the top
// window, sends the top window to itself otherwise, refuses frames by header and keeps its session
// in a SameSite=Strict cookie. The app shows it as the system web view would: once, whole, signed in.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { webViewFrameName } from '../../webview/desktop/index.js';
import { followedAppWindowNavigations } from '../../webview/desktop/app-window-navigation-rule.js';
import { eventually, pixelOf, launchDesktopApp, temporaryProfile, textOf, windowScreenshot, type AppUnderTest } from './support/app-under-test.js';
import { guardedCookieName, startGuardedPortal, type FramingCheck } from './support/guarded-portal.js';
import { runLauncher } from './support/launcher-process.js';
import { portalHost } from './support/test-portal.js';
import * as lines from '../../webview/desktop/lines.js';

const dashboard = `https://${portalHost}/dashboard.php`;
/**
 * Removal waits until the last test instead of happening in close(): a profile is listed before
 * its app is launched, so it is deleted even when the launch fails.
 */
const profiles: Array<{ remove(): void }> = [];
after(() => profiles.forEach((made) => made.remove()));

/**
 * The portal starts first because the app loads it on launch. Each call gets a new profile, so no
 * login cookie from an earlier test can reach the portal.
 */
async function guardedApp(check: FramingCheck): Promise<{ portal: RunningDemoPortal; app: AppUnderTest; close: () => Promise<void> }> {
  const portal = await startGuardedPortal(check);
  const profile = temporaryProfile();
  profiles.push(profile);
  const app = await launchDesktopApp(portal, { profile: profile.path, window: { width: 900, height: 500 } });
  // Both kinds of check pass here: a page that stays hidden still counts as loaded, so this says
  // nothing about whether anything can be seen.
  assert.equal((await app.app.firstLoad).outcome, 'loaded');
  // The app quits before the portal closes, so its page never loses its server while it is still
  // running.
  return { portal, app, close: async () => (await app.quit(), await portal.close()) };
}

/**
 * The path is matched by its start, so a request with a query string counts too: a reload as
 * /dashboard.php?x=1 would not slip past the counts below.
 */
const requestsOf = (portal: RunningDemoPortal, method: string, path: string) =>
  portal.requests.filter((request) => request.method === method && request.path.startsWith(path));

/** The guarded page's own background, as pixels under the title bar: the page shows. */
const pageColour = [0xe8, 0xf1, 0xe4];

/** The colour of a pixel low in the middle of the web view, from a screenshot of the whole window. */
async function webViewCentre(app: AppUnderTest, name: string): Promise<number[]> {
  // For a 900 by 500 screenshot the pixel is at x 450, y 375, well below the title bar.
  const shot = await windowScreenshot(app, name);
  return pixelOf(shot, shot.width / 2, shot.height * 0.75);
}

test('a page that hides until it is the top window shows after one GET, and its SameSite=Strict login holds', { timeout: 60_000 }, async () => {
  const { portal, app, close } = await guardedApp('self === top');
  try {
    // The page's own script reveals it, so the style is polled first; a screenshot taken too early
    // would show the hidden page.
    await eventually(async () => (await app.webView().evaluate(`getComputedStyle(document.documentElement).display`)) !== 'none', 'the page shows');
    assert.deepEqual(await webViewCentre(app, 'guarded-signed-out'), pageColour);
    assert.equal(requestsOf(portal, 'GET', '/dashboard.php').length, 1);

    // What the page found when it asked, and what it cannot be told.
    const seen = await app.webView().evaluate(`({
      selfIsTop: self === top, parentIsTop: parent === top, frameElement: frameElement, windowIsTop: window.top === window,
      mayAsk: ['camera', 'microphone', 'geolocation', 'fullscreen', 'clipboard-write'].filter((feature) => document.featurePolicy.allowsFeature(feature)).length,
    })`);
    // The same question gets two answers: the bare name top equals self, while window.top, which
    // browsers do not let a page or app redefine, is still the real top window. The 5 means that
    // every feature in the list passed the filter.
    assert.deepEqual(seen, { selfIsTop: true, parentIsTop: true, frameElement: null, windowIsTop: false, mayAsk: 5 });

    await app.webView().type('#login-name', 'Ada');
    // The wait for the navigation is set up before the click, or a quick login could finish before
    // anyone listens for it.
    await Promise.all([app.webView().waitForNavigation(), app.webView().click('#do-login')]);
    assert.equal(await textOf(app.webView(), '#session'), 'Signed in as Ada');
    assert.deepEqual(await webViewCentre(app, 'guarded-signed-in'), pageColour);
    // The first GET is the app's own load and the second is the return from the login form.
    // Anything in the rest means that the page was loaded once more to get it shown.
    const [first, afterLogin, ...more] = requestsOf(portal, 'GET', '/dashboard.php');
    assert.deepEqual(more, [], 'the dashboard was loaded again');
    assert.equal(first?.headers.cookie, undefined);
    // A missing second request turns into the text "undefined" and fails the match, so this also
    // proves that the login led back to the dashboard.
    assert.match(String(afterLogin?.headers.cookie), new RegExp(`(^|; )${guardedCookieName}=[0-9a-f]{32}($|;)`));
    assert.equal(requestsOf(portal, 'POST', '/guarded/login.php').length, 1);

    // First-party: the cookie has no partition, and the frame's storage is the origin's own.
    const session = await app.shell.createCDPSession();
    const { cookies } = await session.send('Network.getCookies', { urls: [dashboard] });
    assert.deepEqual(
      cookies.map(({ name, sameSite, partitionKey }) => ({ name, sameSite, partitionKey })),
      [{ name: guardedCookieName, sameSite: 'Strict', partitionKey: undefined }],
    );
    const { frameTree } = await session.send('Page.getFrameTree');
    const frameId = frameTree.childFrames?.find(({ frame }) => frame.name === webViewFrameName)?.frame.id;
    assert.ok(frameId !== undefined);
    const { storageKey } = await session.send('Storage.getStorageKey', { frameId });
    // The key is the bare origin. Storage partitioned under another top-level site would have that
    // site appended to the key.
    assert.equal(storageKey, `https://${portalHost}/`);
    assert.deepEqual(app.lines, []);
  } finally {
    await close();
  }
});

test(
  'a page that checks window.top === window cannot be answered: it loads once, stays hidden, and that is told in one line',
  { timeout: 60_000 },
  async () => {
    const { portal, app, close } = await guardedApp('window.top === window');
    try {
      await eventually(() => app.lines.length > 0, 'the app tells what the page asked');
      assert.deepEqual(app.lines, [lines.topReplacedBySelf(dashboard)]);
      assert.equal(requestsOf(portal, 'GET', '/dashboard.php').length, 1);
      assert.equal(await app.webView().evaluate(`getComputedStyle(document.documentElement).display`), 'none');
      assert.deepEqual(await webViewCentre(app, 'guarded-window-top'), [0xff, 0xff, 0xff]);
      assert.equal(await app.shell.evaluate(`document.getElementById('title').textContent`), 'Zelvora.');
    } finally {
      await close();
    }
  },
);

test(
  `a page that sends the window somewhere new at every load is followed ${followedAppWindowNavigations.count} times, then not`,
  { timeout: 60_000 },
  async () => {
    const { portal, app, close } = await guardedApp('self === top');
    try {
      await app.webView().goto(`https://${portalHost}/guarded/bust-again.php?hop=0`);
      await eventually(() => app.lines.length > 0, 'the app tells it stops following');
      const last = followedAppWindowNavigations.count;
      assert.deepEqual(app.lines, [
        lines.topNavigationsBounded(last, followedAppWindowNavigations.withinMs / 1000, `https://${portalHost}/guarded/bust-again.php?hop=${last}`),
      ]);
      await eventually(async () => (await textOf(app.webView(), '#hop').catch(() => null)) === String(last), `the web view shows hop ${last}`);
      const hops = requestsOf(portal, 'GET', '/guarded/bust-again.php').map((request) => request.path);
      assert.deepEqual(
        hops,
        Array.from({ length: last + 1 }, (_, hop) => `/guarded/bust-again.php?hop=${hop}`),
      );
    } finally {
      await close();
    }
  },
);

test(
  `links to the top window that the user clicks are all followed, more than ${followedAppWindowNavigations.count} in a row`,
  { timeout: 60_000 },
  async () => {
    const { portal, app, close } = await guardedApp('self === top');
    try {
      const clicks = followedAppWindowNavigations.count + 2;
      await app.webView().goto(`https://${portalHost}/guarded/top-link.php?page=0`);
      for (let page = 1; page <= clicks; page += 1) {
        await app.webView().click('#next');
        await eventually(async () => (await textOf(app.webView(), '#page').catch(() => null)) === String(page), `the web view shows page ${page}`);
      }
      assert.equal(requestsOf(portal, 'GET', '/guarded/top-link.php').length, clicks + 1);
      assert.deepEqual(app.lines, []);
    } finally {
      await close();
    }
  },
);

test('npm start --once ends on such a portal: status 0 after one GET, the unanswerable check told in one line', { timeout: 90_000 }, async (t) => {
  const told = `${lines.topReplacedBySelf(dashboard)}\n`;
  for (const [check, stderr] of [
    ['self === top', ''],
    ['window.top === window', told],
  ] as const) {
    await t.test(check, async () => {
      const portal = await startGuardedPortal(check);
      const profile = temporaryProfile();
      profiles.push(profile);
      try {
        const run = await runLauncher(profile.path, ['--once', '--resolve', `${portalHost}=127.0.0.1:${portal.port}`, '--trust-spki', portal.spkiHash]).exited;
        assert.deepEqual({ status: run.status, stderr: run.stderr }, { status: 0, stderr });
        assert.equal(requestsOf(portal, 'GET', '/dashboard.php').length, 1);
      } finally {
        await portal.close();
      }
    });
  }
});
