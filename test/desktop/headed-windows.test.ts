// A window that the portal opens, in a real window manager: it shows over the app as a window of
// its own, the person closes it with its close button, and the app's window underneath still
// shows the page that opened it, unsaved text included. Looked at on the screen.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { PNG } from 'pngjs';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { browserShortcuts } from './support/browser-shortcuts.js';
import { resetToDashboard } from './support/known-state.js';
import { editorPath, pickerColor, portalWindowRoutes } from './support/portal-windows-pages.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { cropped, savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const screenshots = join(process.cwd(), '.scratch', 'screenshots');
/**
 * One profile serves the whole file, because the test of the kept zoom starts the app a second
 * time on it.
 */
const profile = temporaryProfile();

// The browser's own windows, panels and bubbles come, if at all, with no mark a test could wait for;
// so where a check is that none came, it waits a while, and says so there.
function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;
let appWindowId: string;

/** The right and bottom edges of what the picker's page draws over its background, in the window. */
function drawnBox(window: PNG): { right: number; bottom: number } {
  // A window with nothing but background gives -1 for both edges, so an edge plus one is a size in
  // pixels: a last drawn row of 99 means 100 rows.
  let right = -1;
  let bottom = -1;
  // The window manager's frame and Chromium's window edge are left out.
  for (let y = 2; y < window.height - 2; y += 1) {
    for (let x = 2; x < window.width - 2; x += 1) {
      // The colours are joined to text because two arrays are equal in JavaScript only when they
      // are the same object.
      if (pixelOf(window, x, y).join() === pickerColor.join()) continue;
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return { right, bottom };
}

/** The one window over the app's own, found by the window manager: it has the app's title too. */
function pickerWindow(): string | undefined {
  // The app's window is left out by id, since the title cannot tell the two apart. No other window
  // gives undefined, which the tests poll for as "closed"; two or more fail the assertion, so each
  // test has to close its picker.
  const others = display.managedWindows().filter((id) => id !== appWindowId);
  assert.ok(others.length <= 1, `${others.length} windows over the app's`);
  return others[0];
}

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  // The display comes first because the app is launched with its environment, and the portal
  // before the app because the app loads it.
  display = await startXDisplay();
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalWindowRoutes } });
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
  await eventually(() => display.windowsTitled('Zelvora.').length === 1, 'the app has its window');
  // The id is taken before the portal opens any window: later on, the title would match the picker
  // as well.
  appWindowId = display.windowsTitled('Zelvora.')[0] ?? '';
});

beforeEach(async () => {
  appWindowId = await resetToDashboard(app, display);
});

after(async () => {
  // The optional calls let the cleanup run when before() failed halfway. The app goes first, as it
  // uses the portal, the display and the profile.
  await app?.quit();
  await portal?.close();
  await display?.close();
  profile.remove();
});

test('a picker window shows over the app; closed with its close button, it goes, and the editor underneath is as it was', { timeout: 60_000 }, async () => {
  const editor = app.webView();
  await editor.goto(`https://${portalHost}${editorPath}`);
  await editor.type('#editor', 'Draft not saved yet');
  await editor.click('#insert-media');
  let picker: string | undefined;
  await eventually(() => (picker = pickerWindow()) !== undefined, 'the picker has a window of its own');
  const area = display.contentArea(picker ?? '');
  // The window manager can have the window before its page is painted, so the pixel in the middle
  // is polled before the picture is kept.
  await eventually(() => pixelOf(display.screenshot(), area.x + area.width / 2, area.y + area.height / 2).join() === pickerColor.join(), 'the picker is drawn');
  savePng(cropped(display.screenshot(), area), join(process.cwd(), '.scratch', 'screenshots', 'picker-window.png'));

  display.closeThroughWindowManager(picker ?? '');
  await eventually(() => pickerWindow() === undefined, 'the picker window is closed');
  const [appWindow, ...others] = display.windowsTitled('Zelvora.');
  assert.equal(others.length, 0);
  // The same id as at the start: the app's window stayed open throughout and was not closed and
  // replaced.
  assert.equal(appWindow, appWindowId);
  const shot = display.screenshot();
  const appArea = display.contentArea(appWindow ?? '');
  savePng(cropped(shot, appArea), join(process.cwd(), '.scratch', 'screenshots', 'picker-closed.png'));
  assert.deepEqual(pixelOf(shot, appArea.x + 4, appArea.y + 4), [0x33, 0x00, 0x31], 'the title bar is not on the screen');
  // The text exists only in the page, so a reload of the editor would have lost it.
  assert.equal(await editor.$eval('#editor', (element) => (element as unknown as { value: string }).value), 'Draft not saved yet');
  // The app heard it gone: a new picker opens.
  await editor.click('#insert-media');
  await eventually(() => pickerWindow() !== undefined, 'the picker opens again');
  display.closeThroughWindowManager(pickerWindow() ?? '');
  await eventually(() => pickerWindow() === undefined, 'the second picker is closed');
});

test(
  "a window the portal opens reads the app's title, shows nothing of the browser's, and reloads and zooms only its own page",
  { timeout: 60_000 },
  async () => {
    const editor = app.webView();
    await editor.goto(`https://${portalHost}${editorPath}`);
    await editor.type('#editor', 'Draft');
    await editor.click('#insert-media');
    await eventually(() => pickerWindow() !== undefined, 'the picker has a window of its own');
    const picker = pickerWindow() ?? '';
    await eventually(() => display.titleOf(picker) === 'Zelvora.', `the picker window is titled the app's, not "${display.titleOf(picker)}"`);
    const area = display.contentArea(picker);
    const page = await (await app.app.browser.waitForTarget((target) => target.url().endsWith('/wiki/picker.php'))).page();
    assert.ok(page !== null);
    // The pointer rests on the window's background, where nothing changes under it.
    const rest = { x: area.x + area.width - 20, y: area.y + area.height - 20 };
    const shown = async (): Promise<PNG> => {
      display.moveTo(rest);
      await settle(300);
      return cropped(display.screenshot(), area);
    };
    await eventually(() => pixelOf(display.screenshot(), rest.x, rest.y).join() === pickerColor.join(), 'the picker is drawn');
    const first = await shown();
    const acts: Array<[string, () => void]> = [
      ...browserShortcuts.map((keys): [string, () => void] => [keys, () => display.pressKeys(picker, keys)]),
      ['a right click on the page', () => display.clickAt({ x: area.x + 40, y: area.y + area.height / 2 }, 3)],
    ];
    for (const [what, act] of acts) {
      act();
      const now = await shown();
      if (!now.data.equals(first.data)) savePng(now, join(screenshots, `portal-window-${what.replace(/\W+/g, '-')}.png`));
      assert.ok(now.data.equals(first.data), `${what} changed the portal's window (see .scratch/screenshots)`);
    }
    await settle(1_500);
    assert.ok((await shown()).data.equals(first.data), 'a browser window or panel came late');
    assert.deepEqual(display.managedWindows().sort(), [appWindowId, picker].sort(), 'another window is open');

    // F5 reloads the window's page; the app's page underneath keeps its draft.
    const loads = () => portal.requests.filter((request) => request.path === '/wiki/picker.php').length;
    const before = loads();
    const editorLoads = portal.requests.filter((request) => request.path === editorPath).length;
    display.pressKeys(picker, 'F5');
    await eventually(() => loads() === before + 1, "F5 reloads the window's page");
    assert.equal(portal.requests.filter((request) => request.path === editorPath).length, editorLoads);
    assert.equal(await editor.$eval('#editor', (element) => (element as unknown as { value: string }).value), 'Draft');
    await eventually(() => display.titleOf(picker) === 'Zelvora.', 'the reloaded window keeps the title');

    // Zoom is the app's, on the window's page, as in the web view: the page grows, and Chromium
    // shows no zoom bubble (nothing but the page's background right of its text and button).
    const reloaded = await shown();
    for (const [what, act] of [
      ['Ctrl and +', () => display.pressKeys(picker, 'ctrl+plus')],
      ['Ctrl and the wheel', () => display.clickAt({ x: area.x + 40, y: area.y + area.height / 2 }, 4, 'ctrl')],
    ] as Array<[string, () => void]>) {
      const before = drawnBox(await shown());
      act();
      // Chromium's bubble shows for about a second as the zoom changes: the window is watched meanwhile.
      const watchUntil = Date.now() + 1_500;
      let now = cropped(display.screenshot(), area);
      while (Date.now() < watchUntil) {
        now = cropped(display.screenshot(), area);
        if (drawnBox(now).right >= area.width / 2) savePng(now, join(screenshots, `portal-window-zoom-bubble-${what.replace(/\W+/g, '-')}.png`));
        assert.ok(drawnBox(now).right < area.width / 2, `${what}: something other than the page shows at the window's right (a bubble?)`);
      }
      await eventually(async () => drawnBox((now = await shown())).bottom > before.bottom, `${what} grows the window's page`);
      savePng(now, join(screenshots, `portal-window-zoomed-${what.replace(/\W+/g, '-')}.png`));
      const grown = drawnBox(now);
      assert.ok(Math.abs((grown.bottom + 1) / (before.bottom + 1) - 1.1) < 0.1, `${what}: the page grew by one step (${before.bottom} to ${grown.bottom} px)`);
    }
    display.pressKeys(picker, 'ctrl+0');
    await eventually(async () => (await shown()).data.equals(reloaded.data), 'Ctrl+0 shows the page as it was');
    display.closeThroughWindowManager(picker);
    await eventually(() => pickerWindow() === undefined, 'the picker window is closed');
  },
);

test("a window's zoom is not kept: the next start shows its page at 100 %", { timeout: 60_000 }, async () => {
  const editor = app.webView();
  await editor.goto(`https://${portalHost}${editorPath}`);
  await editor.click('#insert-media');
  let zoomed: string | undefined;
  await eventually(() => (zoomed = pickerWindow()) !== undefined, 'the picker has a window of its own');
  const drawn = async (window: string): Promise<{ right: number; bottom: number }> => {
    const area = display.contentArea(window);
    const rest = { x: area.x + area.width - 20, y: area.y + area.height - 20 };
    display.moveTo(rest);
    await eventually(() => pixelOf(display.screenshot(), rest.x, rest.y).join() === pickerColor.join(), 'the picker is drawn');
    await settle(300);
    return drawnBox(cropped(display.screenshot(), area));
  };
  const pickerAtStart = await drawn(zoomed ?? '');
  display.pressKeys(zoomed ?? '', 'ctrl+plus');
  await eventually(async () => (await drawn(zoomed ?? '')).bottom > pickerAtStart.bottom, "Ctrl and + grows the window's page");
  await app.quit();
  assert.doesNotMatch(readFileSync(join(profile.path, 'Default', 'Preferences'), 'utf8'), /zoom_level"\s*:\s*[1-9-]/);
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
  await eventually(() => display.windowsTitled('Zelvora.').length === 1, 'the app has its window again');
  appWindowId = display.windowsTitled('Zelvora.')[0] ?? '';
  await app.webView().goto(`https://${portalHost}${editorPath}`);
  await app.webView().click('#insert-media');
  let picker: string | undefined;
  await eventually(() => (picker = pickerWindow()) !== undefined, 'the picker opens again');
  assert.deepEqual(await drawn(picker ?? ''), pickerAtStart);
  display.closeThroughWindowManager(picker ?? '');
  await eventually(() => pickerWindow() === undefined, 'the picker window is closed');
});

test("a window's first document, an empty one that its opener writes, gets no screen-capture picker on a person's click", { timeout: 60_000 }, async () => {
  const editor = app.webView();
  await editor.goto(`https://${portalHost}${editorPath}`);
  // No address, so no response to carry a policy: the page the opener writes is the window's first document.
  await editor.evaluate(`(() => {
    const w = window.open('', 'blank', 'popup,width=480,height=360');
    w.document.write('<body style="margin:0"><button id="ask" style="width:300px;height:150px">Share</button><p id="out">not tried</p></body>');
    w.document.close();
    w.document.getElementById('ask').onclick = () => w.navigator.mediaDevices.getDisplayMedia({ video: true })
      .then(() => (w.document.getElementById('out').textContent = 'stream'), (error) => (w.document.getElementById('out').textContent = 'refused (' + error.name + ')'));
    window.blankWindow = w;
  })()`);
  await eventually(() => pickerWindow() !== undefined, 'the window has a window of its own');
  const blank = pickerWindow() ?? '';
  const area = display.contentArea(blank);
  await settle(500);
  display.clickAt({ x: area.x + 100, y: area.y + 50 }, 1);
  const out = () => editor.evaluate(`window.blankWindow.document.getElementById('out').textContent`);
  // The page's answer is the mark: once it is in, a picker could no longer be asking.
  await eventually(async () => (await out()) !== 'not tried', 'the page has its answer');
  savePng(display.screenshot(), join(screenshots, 'portal-window-blank-screen-capture.png'));
  // Refused at once, rather than left asking behind a picker.
  assert.equal(await out(), 'refused (NotAllowedError)');
  assert.deepEqual(display.managedWindows().sort(), [appWindowId, blank].sort(), 'a picker window opened');
  await editor.evaluate('window.blankWindow.close()');
  await eventually(() => pickerWindow() === undefined, 'the window is closed');
});
