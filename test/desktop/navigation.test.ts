// Pages that reach beyond their frame: new windows, frame-busting, framing headers. The shell stays.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { shellPath } from '../../host/desktop/chromium-tab.js';
import { eventually, startApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

/**
 * Both are set in the before hook and shared by the tests below, which use one web view in turn;
 * each test therefore starts by going to its own page.
 */
let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();
const portalPage = (path: string) => `https://${portalHost}${path}`;

before(async () => {
  portal = await startTestPortal();
  app = await startApp(portal, { profile: profile.path });
  await app.app.firstLoad;
});

after(async () => {
  // The optional calls matter when the before hook failed part way and left one unset. The app
  // quits first, since it still uses the portal and the profile.
  await app?.quit();
  await portal?.close();
  profile.remove();
});

function webViewReaches(query: string): Promise<void> {
  // The web view is asked for afresh at every poll, so the check follows it if its frame object
  // changes. The query is matched anywhere in the address.
  return eventually(() => app.webView().url().includes(query), `the web view reaches ${query}`);
}

/** The browser's own count of open windows, not the client's view of it, which can lag. */
async function windowCount(): Promise<number> {
  const session = await app.app.browser.target().createCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  // The count is polled, so each call gives up its session rather than leaving one behind per
  // poll.
  await session.detach();
  // Frames and workers have other target types, so the shell counts as one and the web view inside
  // it adds nothing.
  return targetInfos.filter((target) => target.type === 'page').length;
}

async function assertShellStays(): Promise<void> {
  assert.equal(new URL(app.shell.url()).pathname, shellPath);
  assert.equal(await app.shell.evaluate(`document.getElementById('title').textContent`), 'Zelvora.');
  // This is polled because a window that is being refused may still be listed for a moment.
  await eventually(async () => (await windowCount()) === 1, 'no extra window is left open');
}

test('frame-busting navigations of the top window load in the web view instead, and the shell stays', async () => {
  // Each form names both the page and the mark it leaves: 'link' opens /bust-link.php and waits
  // for via=link.
  for (const form of ['location', 'replace', 'link']) {
    await app.webView().goto(portalPage(`/bust-${form}.php`));
    await webViewReaches(`via=${form}`);
    await assertShellStays();
  }
});

test('a page sent with X-Frame-Options and frame-ancestors still shows in the web view', async () => {
  await app.webView().goto(portalPage('/framing-headers.php'));
  assert.equal(await textOf(app.webView(), '#marker'), 'framed anyway');
});

test('a window opened without a user gesture is refused; one opened by a click loads in the web view', async () => {
  await app.webView().goto(portalPage('/open-without-gesture.php'));
  // Without this wait the checks below could pass before the page had tried anything. The marker
  // reads 'opener' until then.
  await eventually(async () => (await textOf(app.webView(), '#marker')) !== 'opener', 'the page has tried to open a window');
  await assertShellStays();
  assert.match(app.webView().url(), /open-without-gesture/);

  await app.webView().goto(portalPage('/dashboard.php'));
  // Puppeteer's click sends real mouse input, which the engine counts as a user gesture; calling
  // click() from a script in the page would not.
  await app.webView().click('#do-window');
  await webViewReaches('/welcome.php');
  await assertShellStays();
});
