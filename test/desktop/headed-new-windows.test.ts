// Every way a portal opens a window on a person's click, in a real window manager: each gives one
// window of its own that shows only its page, which the portal is asked for once, with its opener
// kept or not as the page asked; and no key or click of the browser's makes a browser window
// appear, from the app's window or from such a window. Judged from the screen: the window
// manager's list of windows and each window's own pixels (import -window).
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { PNG } from 'pngjs';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { webViewFrameName } from '../../webview/desktop/index.js';
import { resetToDashboard } from './support/known-state.js';
import { eventually, pixelOf, type AppUnderTest } from './support/app-under-test.js';
import { newWindowRoutes, openedColor, openedPath, openersPath, ways } from './support/new-window-pages.js';
import { portalHost } from './support/test-portal.js';
import { savePng, type XDisplay } from './support/x-display.js';
import { screenshots, startHeadedApp, type HeadedApp } from './support/headed-app.js';

let headed: HeadedApp | undefined;
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;
let appWindowId: string;

before(async () => {
  headed = await startHeadedApp(newWindowRoutes);
  ({ display, portal, app, appWindow: appWindowId } = headed);
});

after(() => headed?.close());

// Each test starts from the app's window alone, showing the page of openers.
beforeEach(async () => {
  for (const id of display.managedWindows()) if (id !== appWindowId) display.closeThroughWindowManager(id);
  appWindowId = await resetToDashboard(app, display);
  await app.webView().goto(`https://${portalHost}${openersPath}`);
  display.moveTo(restingPoint(appWindowId));
});

// The browser's own windows, panels and bubbles come, if at all, with no mark a test could wait for;
// so where a check is that none came, it waits a while, and says so there.
function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A corner of the window where nothing changes under the pointer. */
function restingPoint(windowId: string): { x: number; y: number } {
  const area = display.contentArea(windowId);
  return { x: area.x + area.width - 10, y: area.y + area.height - 10 };
}

/** Where a box of the page of openers is on the screen. */
async function onScreen(id: string): Promise<{ x: number; y: number }> {
  const frame = (await (await app.webView().frameElement())?.boundingBox()) ?? { x: 0, y: 0 };
  const box = (await app.webView().evaluate(`(() => { const r = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`)) as { x: number; y: number };
  const area = display.contentArea(appWindowId);
  return { x: Math.round(area.x + frame.x + box.x), y: Math.round(area.y + frame.y + box.y) };
}

function gets(via: string): number {
  return portal.requests.filter((request) => request.method === 'GET' && request.path === `${openedPath}?via=${via}`).length;
}

/** Whether the window's top 60 rows are all the opened page's colour, as in its own screenshot. */
function topRowsArePage(shot: PNG): boolean {
  for (let y = 0; y < Math.min(60, shot.height); y += 1)
    for (let x = 0; x < shot.width; x += 1) if (pixelOf(shot, x, y).join() !== openedColor.join()) return false;
  return true;
}

/** The one window over the app's, once it shows its page from its top row on. */
async function openedWindow(what: string): Promise<string> {
  let opened: string | undefined;
  await eventually(() => {
    const others = display.managedWindows().filter((id) => id !== appWindowId);
    assert.ok(others.length <= 1, `${what}: ${others.length} windows over the app's`);
    opened = others[0];
    return opened !== undefined && topRowsArePage(display.windowScreenshot(opened));
  }, `${what} shows its page alone in a window`).catch((error: unknown) => {
    if (opened !== undefined) savePng(display.windowScreenshot(opened), join(screenshots, `new-window-${what.replace(/\W+/g, '-')}.png`));
    throw error;
  });
  return opened ?? '';
}

for (const way of ways) {
  test(`${way.what} opens one window showing only its page, asked for once, ${way.noOpener ? 'without' : 'with'} its opener`, { timeout: 30_000 }, async () => {
    display.clickAt(await onScreen(way.id), 1);
    const opened = await openedWindow(way.what);
    savePng(display.windowScreenshot(opened), join(screenshots, `new-window-${way.id}.png`));
    const page = await (await app.app.browser.waitForTarget((target) => target.url().endsWith(`?via=${way.id}`), { timeout: 5_000 })).page();
    assert.equal(await page?.evaluate('window.opener === null'), way.noOpener, 'the opener');
    const asked = portal.requests.filter((request) => request.path === `${openedPath}?via=${way.id}`);
    assert.deepEqual(
      asked.map((request) => request.method),
      ['GET'],
      'requests of the page',
    );
    assert.equal(asked[0]?.headers.referer === undefined, way.id === 'noreferrer-link', 'the referrer sent');
    await eventually(() => display.titleOf(opened) === 'Zelvora.', `the window is titled the app's, not "${display.titleOf(opened)}"`);
    assert.deepEqual(display.managedWindows().sort(), [appWindowId, opened].sort());
  });
}

/** The keys and clicks that open the browser's own windows, bars and menus, as xdotool names them. */
const browserUiKeys = ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'F6', 'alt+f', 'alt+e', 'alt+Home', 'ctrl+shift+b', 'ctrl+h', 'ctrl+j'];

test('no key or click of the browser makes a window appear or changes a window, in the app window or in one a link opened', { timeout: 120_000 }, async () => {
  const openersLoads = () => portal.requests.filter((request) => request.path === openersPath).length;
  const before = { blank: gets('blank-link'), plain: gets('plain-link'), open: gets('open-url'), form: gets('blank-form'), openers: openersLoads() };
  const blank = await onScreen('blank-link');
  const button = await onScreen('open-url');
  const formButton = await onScreen('blank-form');
  display.clickAt(blank, 1);
  const opened = await openedWindow('the window of a _blank link');
  const openedArea = display.contentArea(opened);
  const links: Array<[string, string, { x: number; y: number }]> = [
    ['the _blank link', appWindowId, blank],
    ['the plain link', appWindowId, await onScreen('plain-link')],
    ["the opened window's link", opened, { x: openedArea.x + openedArea.width / 4, y: openedArea.y + (openedArea.height * 3) / 4 }],
  ];
  const windows = [appWindowId, opened].sort();

  // Each window is looked at on top, as the other may cover part of it.
  const shots = async (): Promise<PNG[]> => {
    // A key pressed after a click draws the focus ring of the clicked link: the page's own doing.
    await app.webView().evaluate('document.activeElement?.blur()');
    const shown: PNG[] = [];
    for (const id of windows) {
      display.raise(id);
      display.moveTo(restingPoint(id));
      await settle(300);
      shown.push(display.windowScreenshot(id));
    }
    return shown;
  };
  const first = await shots();
  const acts: Array<[string, () => void]> = [
    ...[appWindowId, opened].flatMap((id) =>
      browserUiKeys.map((keys): [string, () => void] => [`${keys} in ${id === opened ? 'the opened' : "the app's"} window`, () => display.pressKeys(id, keys)]),
    ),
    ...links.flatMap(([name, id, point]): Array<[string, () => void]> => [
      [`a middle click on ${name}`, () => (display.raise(id), display.clickAt(point, 2))],
      [`a Ctrl+click on ${name}`, () => (display.raise(id), display.clickAt(point, 1, 'ctrl'))],
      [`a Shift+click on ${name}`, () => (display.raise(id), display.clickAt(point, 1, 'shift'))],
    ]),
    ['a Ctrl+click on a button that calls window.open', () => (display.raise(appWindowId), display.clickAt(button, 1, 'ctrl'))],
    ["a Ctrl+click on a _blank form's button", () => (display.raise(appWindowId), display.clickAt(formButton, 1, 'ctrl'))],
  ];
  for (const [what, act] of acts) {
    act();
    const now = await shots();
    assert.deepEqual(display.managedWindows().sort(), windows, `${what} changed the windows`);
    now.forEach((shot, i) => {
      if (!shot.data.equals(first[i]?.data ?? Buffer.alloc(0))) savePng(shot, join(screenshots, `new-window-keys-${what.replace(/\W+/g, '-')}.png`));
      assert.ok(shot.data.equals(first[i]?.data ?? Buffer.alloc(0)), `${what} changed a window (see .scratch/screenshots)`);
    });
  }
  await settle(1_500);
  assert.deepEqual(display.managedWindows().sort(), windows, 'a window came late');
  assert.deepEqual(
    { blank: gets('blank-link'), plain: gets('plain-link'), open: gets('open-url'), form: gets('blank-form'), openers: openersLoads() },
    { ...before, blank: before.blank + 1 },
    'a click with a modifier followed a link or opened a window',
  );
});

test('a window Chromium opens as a tab all the same is closed, and its page is never asked for', { timeout: 30_000 }, async () => {
  // The engine's own window.open, from a world of the test's, with a person's gesture: a tab.
  const session = await app.shell.createCDPSession();
  const closed = new Promise((resolve) => app.app.browser.once('targetdestroyed', resolve));
  const { frameTree } = await session.send('Page.getFrameTree');
  const webView = frameTree.childFrames?.find((child) => child.frame.name === webViewFrameName)?.frame.id ?? '';
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: webView, worldName: 'test-tab' });
  await session.send('Runtime.evaluate', { expression: `window.open('${openedPath}?via=tab')`, contextId: executionContextId, userGesture: true });
  await session.detach();
  await closed;
  await eventually(() => display.managedWindows().join() === appWindowId, 'the tab is closed');
  assert.equal(gets('tab'), 0);
});
