// A person's keys, mouse buttons, wheel and menus in a real window under Xvfb, pressed with
// xdotool: the browser under the app shows nothing of its own, the shell stays (its bar's pixels
// and height on the screen), reload and zoom act on the portal's page only. The screenshots are
// kept in .scratch/screenshots for a person to look at.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { PNG } from 'pngjs';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { browserShortcuts } from './support/browser-shortcuts.js';
import { mailPagePath, portalFrameRoutes, thirdPartyHost, thirdPartyRoutes } from './support/portal-frames.js';
import { switchablePort } from './support/switchable-port.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { cropped, savePng, startXDisplay, type XDisplay } from './support/x-display.js';
import { automaticRetryDelaysMs } from '../../webview/load-recovery.js';

/**
 * Resolved from the working directory, so the pictures land in the project only when the tests are
 * started from its root.
 */
const screenshots = join(process.cwd(), '.scratch', 'screenshots');
/**
 * Red, green and blue, in the order in which `barHeightOnScreen` compares them with a pixel's
 * values.
 */
const barColour = [0x33, 0x00, 0x31];
/**
 * Shared by the first start and the later restart, which is how the restart can tell whether the
 * zoom was stored.
 */
const profile = temporaryProfile();
/**
 * The tests share one display, portal and app and run in the order written. Each starts from the
 * page and zoom the one before left, so moving one can break those after it.
 */
let display: XDisplay;
let portal: RunningDemoPortal;
/** A third party whose frame inside the portal runs in a renderer of its own. */
let thirdParty: RunningDemoPortal;
/**
 * Replaced when a later test restarts the app; `after` quits whichever instance is held last.
 */
let app: AppUnderTest;
/**
 * Belongs to the window of the first start and no longer names an open one after the restart.
 */
let windowId: string;
let area: { x: number; y: number; width: number; height: number };
/** The title bar on the screen, and the whole window's content, as the app first showed them. */
let barArea: typeof area;
/**
 * The baseline that later screenshots must equal byte for byte. The whole window is comparable
 * only while the page is untouched; after that the tests compare the bar alone.
 */
let shown: { bar: PNG; window: PNG };

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  display = await startXDisplay();
  // The frame routes are spread last, so they win where both sets name the same path.
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalFrameRoutes(portalHost) } });
  thirdParty = await startDemoPortal({ hostName: thirdPartyHost, routes: thirdPartyRoutes(portalHost) });
  // Maps each host name to the local server that plays it, so the app can open the real-looking
  // addresses without DNS.
  const resolve = [portal, thirdParty].map(({ hostName, address, port }) => ({ host: hostName, address, port }));
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false, resolve, trustSpki: [portal.spkiHash, thirdParty.spkiHash] }, display.env);
  await app.app.firstLoad;
  // The first load can end before the window manager lists the window, so its id is read only once
  // exactly one window has the title.
  await eventually(() => display.windowsTitled('Zelvora.').length === 1, 'the app has one managed window');
  windowId = display.windowsTitled('Zelvora.')[0] ?? '';
  area = display.contentArea(windowId);
  // The bar takes the top 64 screen pixels of the content. The click positions below add the same
  // 64 to get from the page's coordinates to the screen's.
  barArea = { x: area.x, y: area.y, width: area.width, height: 64 };
  // The pointer rests on the title bar, where nothing changes under it.
  display.moveTo(centreOf(barArea));
  // Gives the pointer's move time to be painted, or the baseline could catch a state that later
  // pictures do not have.
  await settle(500);
  shown = screen();
  savePng(shown.window, join(screenshots, 'window-input-start.png'));
});

after(async () => {
  // Optional calls, because `before` may have failed halfway. The app goes first, while the
  // servers and display it uses still run, and the profile is removed once nothing has it open.
  await app?.quit();
  await portal?.close();
  await thirdParty?.close();
  await display?.close();
  profile.remove();
});

function screen(): { bar: PNG; window: PNG } {
  // Both crops come from one screenshot, so the bar and the window show the same moment.
  const whole = display.screenshot();
  return { bar: cropped(whole, barArea), window: cropped(whole, area) };
}

function centreOf(box: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * For checks that something does not happen: there is no condition to poll for, so the test gives
 * it time to appear.
 */
function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Rows of the bar's colour at the window's left edge, from its top: the bar's height in screen pixels. */
function barHeightOnScreen(window: PNG): number {
  let rows = 0;
  // Looks down the column at x = 4 and stops at the first row of another colour or at the
  // picture's end. With rows 0 to 63 in the bar's colour and row 64 not, the result is 64.
  while (rows < window.height && pixelOf(window, 4, rows).every((value, i) => value === barColour[i])) rows += 1;
  return rows;
}

/**
 * A running total that includes the first load, so callers take the number before acting and
 * compare with that.
 */
function dashboardRequests(): number {
  return portal.requests.filter((request) => request.path === '/dashboard.php').length;
}

/** The shell is the document it was: a mark left on it is still there, and the web view shows `path`. */
async function assertShellKept(path: string, what: string): Promise<void> {
  // The caller must have set the mark beforehand. A new document starts without it, so even a
  // reload to the same address is noticed.
  assert.equal(await app.shell.evaluate('window.keptMark'), 'kept', `${what}: the shell was replaced`);
  assert.equal(await app.shell.title(), 'Zelvora.', what);
  assert.equal(new URL(app.webView().url()).pathname, path, what);
  assert.deepEqual(display.managedWindows(), [windowId], `${what}: another window is open`);
}

/**
 * A function, since `area` has no value until `before` has run. The point lies 300 px from the
 * left edge and 100 px below the bar.
 */
const pagePoint = (): { x: number; y: number } => ({ x: area.x + 300, y: area.y + 64 + 100 });

/**
 * Built while the module loads, before there is a display or a window; the closures read those
 * only when the test calls them. Buttons 3, 8 and 9 are right, back and forward.
 */
const nothingOfTheBrowser: Array<[string, () => void]> = [
  ...browserShortcuts.map((keys): [string, () => void] => [keys, () => display.pressKeys(windowId, keys)]),
  ['a right click on the page', () => display.clickAt(pagePoint(), 3)],
  ['a right click on the title bar', () => display.clickAt(centreOf(barArea), 3)],
  ["the mouse's back button", () => display.clickAt(pagePoint(), 8)],
  ["the mouse's forward button", () => display.clickAt(pagePoint(), 9)],
];

test("the browser's keys, menus and mouse buttons show nothing of its own and leave the shell and the page as they were", { timeout: 90_000 }, async () => {
  await app.shell.evaluate(`window.keptMark = 'kept'`);
  const historyLength = await app.webView().evaluate('history.length');
  for (const [what, act] of nothingOfTheBrowser) {
    act();
    // Back to where the pointer was for the baseline, or a hover effect on the page would count as
    // a change.
    display.moveTo(centreOf(barArea));
    await settle(300);
    const now = screen();
    // Saved before the assertion throws, so a failure leaves its picture. The name is made from
    // the action: `ctrl+shift+r` would become `ctrl-shift-r`.
    if (!now.window.data.equals(shown.window.data)) savePng(now.window, join(screenshots, `window-input-${what.replace(/\W+/g, '-')}.png`));
    assert.ok(now.window.data.equals(shown.window.data), `${what} changed the window (see .scratch/screenshots)`);
  }
  // Print previews and DevTools take a moment to open, and they stay: none has come.
  await settle(1_500);
  assert.ok(screen().window.data.equals(shown.window.data), 'a browser window or panel came late');
  await assertShellKept('/dashboard.php', 'after every key');
  assert.equal(await app.webView().evaluate('history.length'), historyLength);
});

test("reload keys reload the web view's page, never the shell", { timeout: 60_000 }, async () => {
  await app.shell.evaluate(`window.keptMark = 'kept'`);
  for (const keys of ['F5', 'ctrl+r', 'ctrl+shift+r']) {
    const before = dashboardRequests();
    // Read before the key is pressed, as the old page and its count are gone afterwards.
    const visits = await textOf(app.webView(), '#result-counter');
    display.pressKeys(windowId, keys);
    // The request shows that the reload began, not that the new page is there, so the visit count
    // is awaited next.
    await eventually(() => dashboardRequests() === before + 1, `${keys} reloaded the dashboard`);
    await eventually(
      async () => (await textOf(app.webView(), '#result-counter').catch(() => visits)) === String(Number(visits) + 1),
      `the page counted the visit of ${keys}`,
    );
    await assertShellKept('/dashboard.php', keys);
    // Only the bar is compared, because the counter changes the page with each reload.
    assert.ok(screen().bar.data.equals(shown.bar.data), `${keys} changed the title bar`);
  }
});

test("no step back leaves the portal's first page, and the browser's back keys do not step the portal's history", { timeout: 60_000 }, async () => {
  await app.shell.evaluate(`window.keptMark = 'kept'`);
  await app.webView().evaluate('history.back()');
  await settle(500);
  await assertShellKept('/dashboard.php', "history.back() on the portal's first page");

  // The wait is set up before the click, so a fast navigation cannot finish unnoticed.
  await Promise.all([app.webView().waitForNavigation(), app.webView().click('nav a[href="/welcome.php"]')]);
  display.moveTo(centreOf(barArea));
  // Key and button are tried together: if either stepped back, the path would no longer be
  // `/welcome.php`.
  display.pressKeys(windowId, 'alt+Left');
  display.clickAt(pagePoint(), 8);
  await settle(500);
  await assertShellKept('/welcome.php', "Alt+Left and the mouse's back button");
  // The portal's own history is its own, as in the system web view.
  await Promise.all([app.webView().waitForNavigation(), app.webView().evaluate('history.back()')]);
  await assertShellKept('/dashboard.php', "the portal's own history.back()");
});

test('zoom scales the portal page, and the title bar keeps its pixels and its 64 px', { timeout: 60_000 }, async () => {
  const layout = () => app.webView().evaluate('[innerWidth, devicePixelRatio]') as Promise<[number, number]>;
  // The width at ratio 1, from which the expected widths are worked out, so the page must not be
  // zoomed yet.
  const [width] = await layout();
  const zoomsTo = async (factor: number, what: string) => {
    await eventually(async () => Math.abs((await layout())[1] - factor) < 0.01, `${what} zooms the page to ${factor}`);
    // Zooming in leaves fewer CSS pixels in the same window: a width of 1100 becomes 1000 at 1.1
    // and 880 at 1.25.
    assert.equal(Math.round((await layout())[0]), Math.round(width / factor), what);
    await settle(200);
    const now = screen();
    assert.ok(now.bar.data.equals(shown.bar.data), `${what} changed the title bar`);
    // Measured in screen pixels, so a shell that zoomed along with the page would show a taller
    // bar.
    assert.equal(barHeightOnScreen(now.window), 64, what);
  };
  display.pressKeys(windowId, 'ctrl+plus');
  await zoomsTo(1.1, 'Ctrl and +');
  display.pressKeys(windowId, 'ctrl+plus');
  await zoomsTo(1.25, 'Ctrl and + again');
  savePng(screen().window, join(screenshots, 'window-input-zoomed.png'));
  display.pressKeys(windowId, 'ctrl+minus');
  await zoomsTo(1.1, 'Ctrl and -');
  display.pressKeys(windowId, 'ctrl+0');
  await zoomsTo(1, 'Ctrl and 0');
  // Button 4 is one notch of the wheel upwards; with Ctrl held it counts as one step, from 1 to
  // 1.1.
  display.clickAt(pagePoint(), 4, 'ctrl');
  await zoomsTo(1.1, 'Ctrl and the wheel');
  display.moveTo(centreOf(barArea));
  // A touchpad's pinch; xdotool has none, so Chromium makes one, as its touchpad would.
  const session = await app.shell.createCDPSession();
  // The `x` and `y` after the spread replace those of `pagePoint()`: the gesture takes coordinates
  // in the shell's viewport, not on the screen, and y = 200 lies below the bar.
  await session.send('Input.synthesizePinchGesture', { ...pagePoint(), x: 300, y: 200, scaleFactor: 2, gestureSourceType: 'mouse' });
  await session.detach();
  await zoomsTo(1.25, 'a touchpad pinch');
  // Left zoomed: the next start must not find it in the profile.
});

test('leaving full screen with Escape brings the page back where it was scrolled to', { timeout: 60_000 }, async () => {
  const frame = app.webView();
  await frame.evaluate(`document.querySelector('#do-fullscreen').scrollIntoView({ block: 'center' })`);
  const scrolled = (await frame.evaluate('scrollY')) as number;
  // Away from the top, so that a page which merely jumped back to 0 could not pass for one that
  // returned to its place.
  assert.ok(scrolled > 200, 'the page is scrolled down');
  const button = (await frame.evaluate(`(() => { const r = document.querySelector('#do-fullscreen').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, zoom: devicePixelRatio }; })()`)) as { x: number; y: number; zoom: number };
  // The rectangle is in CSS pixels, the click in screen pixels, and the page is still zoomed. At
  // ratio 1.25 a button at (400, 200) is 500 px right of the window's edge and 250 + 64 = 314 px
  // below its top.
  display.clickAt({ x: Math.round(area.x + button.x * button.zoom), y: Math.round(area.y + 64 + button.y * button.zoom) }, 1);
  await eventually(async () => (await frame.evaluate('document.fullscreenElement !== null')) === true, 'the video is full screen');
  await settle(300);
  display.pressKeys(windowId, 'Escape');
  await eventually(async () => (await frame.evaluate('document.fullscreenElement === null')) === true, 'Escape left full screen');
  // Polled, because the scroll position may come back a little after full screen has ended.
  await eventually(async () => (await frame.evaluate('scrollY')) === scrolled, `the page is back at ${scrolled}`);
  display.moveTo(centreOf(barArea));
  await settle(200);
  assert.ok(screen().bar.data.equals(shown.bar.data), 'the title bar is back as it was');
});

test('window.print() without a gesture and a pointer lock on a click show nothing over the app', { timeout: 60_000 }, async () => {
  const frame = app.webView();
  // Getting the value back shows that all three calls returned and no dialog held the script up.
  assert.equal(await frame.evaluate(`(() => { for (let i = 0; i < 3; i += 1) print(); return 'printed'; })()`), 'printed');
  // The lock is requested inside a real click, so it has the gesture that the print calls lack.
  // `once` keeps later clicks in this page from asking again.
  await frame.evaluate(`document.body.addEventListener('click', () => document.body.requestPointerLock(), { once: true })`);
  display.clickAt({ x: area.x + area.width - 60, y: area.y + 64 + 30 }, 1);
  await settle(300);
  display.moveTo(centreOf(barArea));
  await settle(1_500);
  const now = screen();
  savePng(now.window, join(screenshots, 'window-input-print-and-pointer-lock.png'));
  assert.ok(now.bar.data.equals(shown.bar.data), 'a bubble or dialog covers the title bar');
  assert.deepEqual(display.managedWindows(), [windowId]);
  assert.equal(await frame.evaluate('document.pointerLockElement'), null);
});

test("a third party's frame inside the portal, in a renderer of its own, shows no browser menu and takes no browser keys", { timeout: 60_000 }, async () => {
  const mail = app.webView();
  await mail.goto(`https://${portalHost}${mailPagePath}`);
  // Looked up on each use, so polling also finds the frame if it is attached or replaced later.
  const widget = () => mail.childFrames().find((frame) => frame.url().includes('pane=widget-list'));
  await eventually(
    async () =>
      (await widget()
        ?.evaluate(`document.getElementById('shown')?.textContent`)
        .catch(() => null)) === 'widget-list',
    'the widget shows',
  );
  const box = (await mail.evaluate(
    `(() => { const r = document.getElementById('widget-list').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  const inWidget = { x: Math.round(area.x + box.x), y: Math.round(area.y + 64 + box.y) };
  // A plain click first, so that whatever focus changes in the picture is already in the baseline
  // taken next.
  display.clickAt(inWidget, 1);
  display.moveTo(centreOf(barArea));
  await settle(300);
  // This test needs a baseline of its own, since the window now shows the mail page instead of the
  // dashboard.
  const before = screen().window;
  for (const [what, act] of [
    ['a right click', () => display.clickAt(inWidget, 3)],
    ['ctrl+f', () => display.pressKeys(windowId, 'ctrl+f')],
    ['ctrl+u', () => display.pressKeys(windowId, 'ctrl+u')],
  ] as Array<[string, () => void]>) {
    act();
    display.moveTo(centreOf(barArea));
    await settle(500);
    const now = screen().window;
    if (!now.data.equals(before.data)) savePng(now, join(screenshots, `window-input-widget-${what.replace(/\W+/g, '-')}.png`));
    assert.ok(now.data.equals(before.data), `${what} in the widget changed the window (see .scratch/screenshots)`);
  }
  assert.deepEqual(display.managedWindows(), [windowId]);
});

test('the zoom is not kept for the next start, and --devtools lets F12 open DevTools', { timeout: 60_000 }, async () => {
  // The profile must be free for the next start, and the preferences are read once the browser has
  // finished with them.
  await app.quit();
  const preferences = readFileSync(join(profile.path, 'Default', 'Preferences'), 'utf8');
  // No entry passes, and so does a level of 0; a level such as 1.2 or -0.5 fails.
  assert.doesNotMatch(preferences, /zoom_level"\s*:\s*[1-9-]/);
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false, devTools: true }, display.env);
  await app.app.firstLoad;
  await eventually(() => display.windowsTitled('Zelvora.').length === 1, 'the app has one managed window');
  // The restarted app has a new window, so the keys go to this id and not to `windowId`.
  const next = display.windowsTitled('Zelvora.')[0] ?? '';
  assert.deepEqual(await app.webView().evaluate('devicePixelRatio'), 1);
  display.pressKeys(next, 'F12');
  // The app's own window and the DevTools window make two.
  await eventually(() => display.managedWindows().length === 2, 'F12 opened a DevTools window');
});

test("while the app's notice stands for a portal that is down, F5 is its Retry: one GET at once", { timeout: 60_000 }, async () => {
  await using gate = await switchablePort(portal);
  await gate.down();
  // The app from the test before is still running on the shared profile, so this one gets its own.
  using own = temporaryProfile();
  // Noted before the second app starts, because its window has the same title and can only be told
  // apart as the id that is not in this list.
  const others = display.windowsTitled('Zelvora.');
  const resolve = [{ host: portalHost, address: gate.address, port: gate.port }];
  await using down = await launchDesktopApp(portal, { profile: own.path, headless: false, resolve }, display.env);
  await eventually(async () => (await down.shell.evaluate(`document.getElementById('notice-action') !== null`)) === true, 'the notice shows');
  let window: string | undefined;
  await eventually(() => (window = display.windowsTitled('Zelvora.').find((id) => !others.includes(id))) !== undefined, 'the app has its window');
  // The app tries again by itself on a schedule (1 s, then 3 s, then 7 s after the failure): F5
  // comes between the second try and the third, so that a GET within the next 1.5 s is F5's.
  const [first = 0, second = 0] = automaticRetryDelaysMs;
  // With delays of 1 s and 2 s this waits 1000 + 2000 + 500 = 3500 ms, half a second past the
  // second try.
  await new Promise((resolve) => setTimeout(resolve, first + second + 500));
  // Brought up only now, so the tries before this still fail and the notice stays until F5 is
  // pressed.
  await gate.up();
  const before = dashboardRequests();
  display.pressKeys(window ?? '', 'F5');
  // The short limit is the point of the check: with the usual longer wait, the app's own third try
  // could fetch the page and pass for F5.
  await eventually(() => dashboardRequests() === before + 1, 'F5 loaded the dashboard', 1_500);
  await eventually(async () => (await textOf(down.webView(), '#js-status').catch(() => null)) === 'JavaScript: on', 'the dashboard shows');
});
