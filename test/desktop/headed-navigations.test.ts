// The app in a real window under Xvfb: what a person sees after the portal, on their click, aims
// at the window an address the web view cannot take over, or asks the window to close. The
// screenshots are kept in .scratch/screenshots for a person to look at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { portalHost, startTestPortal } from './support/test-portal.js';
import { savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const screenshots = join(process.cwd(), '.scratch', 'screenshots');
const titleBarColour = [0x33, 0x00, 0x31];
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  display = await startXDisplay();
  portal = await startTestPortal();
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
});

after(async () => {
  await app?.quit();
  await portal?.close();
  await display?.close();
  profile.remove();
});

const cases: Array<[what: string, path: string, button: string]> = [
  ['top.location = blob:', `/hostile/address-bust.php?how=${encodeURIComponent('top.location = blob:')}`, '#bust'],
  ['top.location = about:blank', `/hostile/address-bust.php?how=${encodeURIComponent('top.location = about:blank')}`, '#bust'],
  ['a _top link to blob:', `/hostile/address-bust.php?how=${encodeURIComponent('a _top link to blob:')}`, '#bust'],
  ['top.close()', `/hostile/on-click.php?how=${encodeURIComponent('top.close()')}`, '#act'],
  ['full screen after a refused navigation', `/hostile/on-click.php?how=${encodeURIComponent('full screen')}`, '#act'],
];

/** Where an element of the web view's page is on the screen. */
async function onScreen(windowId: string, selector: string): Promise<{ x: number; y: number }> {
  const content = display.contentArea(windowId);
  const frame = (await app.shell.evaluate(`(() => { const r = document.querySelector('iframe').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`)) as {
    x: number;
    y: number;
  };
  const box = await (await app.webView().$(selector))?.boundingBox();
  assert.ok(box, `${selector} is shown`);
  // The box is given in the shell's coordinates already when the frame is the shell's own.
  const inFrame = box.y >= frame.y ? { x: box.x, y: box.y } : { x: box.x + frame.x, y: box.y + frame.y };
  return { x: content.x + inFrame.x + box.width / 2, y: content.y + inFrame.y + box.height / 2 };
}

test('on a click, the portal neither replaces the shell nor closes the window: the title bar and the title stay', { timeout: 90_000 }, async () => {
  let windows: string[] = [];
  await eventually(() => (windows = display.windowsTitled('Zelvora.')).length === 1, 'the app has one managed window');
  const windowId = windows[0] ?? '';
  for (const [what, path, button] of cases) {
    await app.webView().goto(`https://${portalHost}${path}`);
    const told = app.lines.length;
    display.clickAt(await onScreen(windowId, button), 1);
    // The app keeps the shell by answering the shell's own question before it is left, and
    // Chromium draws that question over the window until the answer arrives: a look before the
    // app has said its line would catch the question, not what stays on the screen.
    if (what.includes('blob') || what.includes('about:'))
      await eventually(
        () => app.lines.slice(told).some((line) => line.includes('asked to replace the app window')),
        `${what}: the app says it keeps the window`,
      );
    if (what.startsWith('full screen')) {
      await eventually(async () => (await app.shell.evaluate('document.body.dataset.page')) === 'full-screen', 'the page is shown in full screen');
      await app.webView().evaluate('document.exitFullscreen()');
      await eventually(async () => (await app.shell.evaluate('document.body.dataset.page')) === 'home', 'the page leaves full screen');
    }
    // A mark after the click: the page, still in the web view, answers.
    assert.equal(await app.webView().evaluate('document.readyState'), 'complete', what);
    let shot = display.windowScreenshot(windowId);
    await eventually(
      () => pixelOf((shot = display.windowScreenshot(windowId)), 2, 4).join() === titleBarColour.join(),
      `${what}: the question is gone`,
      2_000,
    ).catch(() => {});
    savePng(shot, join(screenshots, `navigations-${what.replace(/\W+/g, '-')}.png`));
    assert.equal(app.hasEnded(), false, `${what}: the app is running`);
    assert.deepEqual(display.windowsTitled('Zelvora.'), [windowId], `${what}: one window, titled "Zelvora."`);
    assert.equal(display.titleOf(windowId), 'Zelvora.', what);
    assert.equal(display.managedWindows().length, 1, `${what}: no other window`);
    for (const x of [2, shot.width / 2, shot.width - 3]) assert.deepEqual(pixelOf(shot, x, 4), titleBarColour, `${what}: the title bar at x=${x}`);
    assert.ok(
      app
        .webView()
        .url()
        .includes(path.split('?')[0] ?? path),
      `${what}: the page stays in the web view`,
    );
  }
});
