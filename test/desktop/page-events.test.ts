// Each page event, answered by the real engine as the portal's page sees it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import type { Page, Target } from 'puppeteer-core';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { pixelOf, launchDesktopApp, temporaryProfile, textOf, textOnceChanged, type AppUnderTest } from './support/app-under-test.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();

before(async () => {
  portal = await startTestPortal();
  app = await launchDesktopApp(portal, { profile: profile.path });
  const load = await app.app.firstLoad;
  assert.equal(load.outcome, 'loaded');
});

after(async () => {
  await app?.quit();
  await portal?.close();
  profile.remove();
});

test('dialogs are answered at once: alert acknowledged, confirm false, prompt empty', async () => {
  const frame = app.webView();
  for (const [button, result, expected] of [
    ['#do-alert', '#result-alert', 'answered'],
    ['#do-confirm', '#result-confirm', 'false'],
    ['#do-prompt', '#result-prompt', '""'],
  ] as const) {
    const before = await textOf(frame, result);
    await frame.click(button);
    assert.equal(await textOnceChanged(frame, result, before ?? ''), expected, button);
  }
});

test('camera, microphone and geolocation are denied, and denied again when asked a second time', async () => {
  // NotAllowedError, as on a device, also on a machine with no camera or microphone at all.
  const frame = app.webView();
  for (const [button, result, expected] of [
    ['#do-camera', '#result-camera', 'denied (NotAllowedError)'],
    ['#do-microphone', '#result-microphone', 'denied (NotAllowedError)'],
    ['#do-geolocation', '#result-geolocation', 'denied (code 1)'],
  ] as const) {
    for (const attempt of ['1', '2']) {
      await frame.click(button);
      await frame.waitForFunction(`document.querySelector(${JSON.stringify(result)}).dataset.attempts === '${attempt}'`);
      assert.equal(await textOnceChanged(frame, result, 'asking…'), expected, `${button}, attempt ${attempt}`);
    }
  }
  // Headless Chromium refuses unanswered prompts by itself; the permission state shows it was the app.
  const states = await frame.evaluate(`Promise.all(['camera', 'microphone', 'geolocation'].map(
    (name) => navigator.permissions.query({ name }).then((status) => status.state)))`);
  assert.deepEqual(states, ['denied', 'denied', 'denied']);
});

test('a file input gets no files: the chooser is cancelled', async () => {
  const frame = app.webView();
  await frame.click('#file-input');
  assert.equal(await textOnceChanged(frame, '#result-file', 'not tried'), 'cancelled (0 files)');
});

test('full screen covers the title bar, and leaving it shows the portal again with its page intact', async () => {
  const frame = app.webView();
  const requestsBefore = portal.requests.length;
  await frame.click('#do-fullscreen');
  await app.shell.waitForFunction(`document.body.dataset.page === 'full-screen'`);
  assert.equal(await app.shell.evaluate(`document.fullscreenElement?.tagName`), 'IFRAME');
  assert.equal(await textOf(frame, '#result-fullscreen'), 'in');
  const covered = await topRow(app);
  assert.notDeepEqual(covered, titleBarColour, 'the title bar still shows in full screen');

  await frame.evaluate('document.exitFullscreen()');
  await app.shell.waitForFunction(`document.body.dataset.page === 'home'`);
  assert.equal(await textOnceChanged(frame, '#result-fullscreen', 'in'), 'out');
  assert.deepEqual(await topRow(app), titleBarColour);
  // The same document as before: what it showed is still there, and nothing was loaded again.
  assert.equal(await textOf(frame, '#result-alert'), 'answered');
  assert.equal(portal.requests.length, requestsBefore);
});

const titleBarColour = [0x33, 0x00, 0x31];

/** The colour of the window's top-left pixel row, from a screenshot, as a user would see it. */
async function topRow(under: AppUnderTest): Promise<number[]> {
  const { PNG } = await import('pngjs');
  const shot = PNG.sync.read(Buffer.from(await under.shell.screenshot({ clip: { x: 0, y: 0, width: 8, height: 8 } })));
  return [shot.data[0] ?? -1, shot.data[1] ?? -1, shot.data[2] ?? -1];
}

test('the new-window control opens a window of its own over the app, loaded once; the dashboard stays underneath', async () => {
  const frame = app.webView();
  const dashboard = frame.url();
  const welcomes = portal.requests.filter((request) => request.path === '/welcome.php').length;
  const opened = new Promise<Page>((resolve) =>
    app.app.browser.once('targetcreated', (target: Target) => void target.page().then((page) => page && resolve(page))),
  );
  await frame.click('#do-window');
  const window = await opened;
  try {
    // What the user sees: the welcome guide's own text in the new window, its document complete.
    await window.waitForFunction(
      `document.readyState === 'complete' && document.querySelector('h1')?.textContent === 'Welcome guide' && document.getElementById('welcome-via')?.textContent === 'Opened directly'`,
      { timeout: 10_000 },
    );
    assert.equal(portal.requests.filter((request) => request.path === '/welcome.php').length, welcomes + 1);
    assert.equal(await textOf(frame, '#result-window'), 'opened');
    assert.equal(frame.url(), dashboard, 'the dashboard was replaced');
    assert.deepEqual(await topRow(app), titleBarColour);
    // The heading's dark glyphs on the new window's pixels: the page is drawn, not blank.
    await window.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
    const heading = (await window.evaluate(`(() => { const r = document.querySelector('h1').getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height }; })()`)) as { left: number; top: number; width: number; height: number };
    const shot = PNG.sync.read(Buffer.from(await window.screenshot()));
    let dark = 0;
    for (let y = heading.top; y < heading.top + heading.height; y += 1) {
      for (let x = heading.left; x < heading.left + heading.width; x += 1) if (pixelOf(shot, x, y).every((channel) => channel < 80)) dark += 1;
    }
    assert.ok(dark > 100, `the heading shows ${dark} dark pixels`);
  } finally {
    await window.close();
  }
});

/** Waits until the web view shows the welcome guide, reached as `via` says, its document complete. */
async function welcomeShown(under: AppUnderTest, via: string): Promise<void> {
  await under.webView().waitForFunction(
    `document.readyState === 'complete' && document.querySelector('h1')?.textContent === 'Welcome guide'
      && document.getElementById('welcome-via')?.textContent === ${JSON.stringify(via)}`,
    { timeout: 10_000 },
  );
}

test("the dashboard's target=_top control opens its page in the web view, once, and the shell stays", async () => {
  const frame = app.webView();
  await frame.goto(`https://${portalHost}/dashboard.php`);
  const shellUrl = app.shell.url();
  const topLinks = () => portal.requests.filter((request) => request.path === '/welcome.php?via=top-link').length;
  const before = topLinks();
  await app.webView().click('#top-link');
  await welcomeShown(app, 'Opened via top-link');
  assert.equal(topLinks(), before + 1);
  assert.equal(app.shell.url(), shellUrl, 'the shell was replaced');
  assert.equal(await app.shell.evaluate(`document.getElementById('title').textContent`), 'Zelvora.');
  assert.deepEqual(await topRow(app), titleBarColour);
});

test('headless, with no window to show the question, a page that asks to stay when it is left is left: the engine asks, and the answer lets the navigation go on', async () => {
  // The engine's own prompt before unload, as the app's session sees it (a second session is told too).
  const probe = await app.shell.createCDPSession();
  const asked: string[] = [];
  probe.on('Page.javascriptDialogOpening', (dialog) => asked.push(dialog.type));
  await probe.send('Page.enable');
  try {
    await app.webView().goto(`https://${portalHost}/hostile/asks-to-stay.php`);
    // The user's own click: a page that nobody touched is left without asking.
    await app.webView().click('#leave');
    await welcomeShown(app, 'Opened via leaving');
    assert.deepEqual(asked, ['beforeunload']);
  } finally {
    await probe.detach();
  }
});
