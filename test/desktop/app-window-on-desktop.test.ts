// The app's window as the desktop sees it, in a real window manager: closing it ends the app with
// every window the portal opened, and each of its windows carries the app's own class and icon, so
// that a dock or task switcher shows the app apart from the person's own Chromium windows.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { startDemoPortal, type PortalRoute, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { runLauncher } from './support/launcher-process.js';
import { editorPath, pickerColor, portalWindowRoutes } from './support/portal-windows-pages.js';
import { processTree } from './support/processes.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const screenshots = join(process.cwd(), '.scratch', 'screenshots');
let display: XDisplay;
let portal: RunningDemoPortal;
const profiles: Array<{ remove(): void }> = [];

/** Each cookie that the dashboard set (`name=value`), a session cookie as a PHP session is. */
const setCookies: string[] = [];

/** A dashboard whose one button, as large as the page, opens the media picker with window features. */
const dashboard: PortalRoute = (request, response) => {
  const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
  if (!/(^|; )kept=/.test(request.headers.cookie ?? '')) {
    const cookie = `kept=${setCookies.length + 1}`;
    setCookies.push(cookie);
    headers['Set-Cookie'] = `${cookie}; Path=/; Secure; HttpOnly; SameSite=Lax`;
  }
  response.writeHead(200, headers);
  response.end(`<!doctype html><meta charset="utf-8"><title>Dashboard</title><body style="margin:0">
<button id="open" style="width:100vw;height:100vh" onclick="window.open('/wiki/picker.php', 'mediapicker', 'popup,width=480,height=360')">Insert media</button></body>`);
};

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  display = await startXDisplay();
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalWindowRoutes, '/dashboard.php': dashboard } });
});

after(async () => {
  await portal?.close();
  await display?.close();
  for (const profile of profiles) profile.remove();
});

async function headedApp(profile: string): Promise<AppUnderTest> {
  const app = await launchDesktopApp(portal, { profile, headless: false }, display.env);
  await app.app.firstLoad;
  return app;
}

/** The app's own window and the media picker that the portal's editor opens over it, once the window manager has both. */
async function appAndPickerWindows(app: AppUnderTest): Promise<{ appWindow: string; picker: string }> {
  await eventually(() => display.managedWindows().length === 1, 'the app has its one window');
  const appWindow = display.managedWindows()[0] ?? '';
  await app.webView().goto(`https://${portalHost}${editorPath}`);
  await app.webView().click('#insert-media');
  await eventually(() => display.managedWindows().length === 2, 'the picker has a window of its own');
  const picker = display.managedWindows().find((id) => id !== appWindow) ?? '';
  return { appWindow, picker };
}

function xprop(windowId: string, ...args: string[]): string {
  return execFileSync('xprop', ['-id', windowId, '-notype', ...args], { env: display.env, encoding: 'utf8' });
}

const closes: Record<string, (windowId: string) => void> = {
  'the window manager (wmctrl -c, as its close button does)': (id) => display.closeThroughWindowManager(id),
  'Alt+F4': (id) => display.pressKeys(id, 'alt+F4'),
};

/** Whether a process still runs: one that ended is gone from /proc, or a zombie that waits for its parent. */
function running(pid: number): boolean {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
}

function stillRunning(pids: readonly number[]): number[] {
  return pids.filter((pid) => {
    try {
      return running(pid);
    } catch {
      return false;
    }
  });
}

for (const [how, close] of Object.entries(closes)) {
  test(
    `closing the app's window with ${how} while a window the portal opened is open ends the app and all its processes; the cookie is kept, and a new start goes`,
    { timeout: 60_000 },
    async () => {
      const profile = temporaryProfile();
      profiles.push(profile);
      const mapping = ['--resolve', `${portalHost}=${portal.address}:${portal.port}`, '--trust-spki', portal.spkiHash];
      // Windows of a run before that failed go with their processes first.
      await eventually(() => display.managedWindows().length === 0, 'the screen has no window left');
      // The launcher as a person starts it, so that all of the app's processes are there to count.
      const launcher = runLauncher(profile.path, mapping, { headed: true, env: display.env });
      let processes: number[] = [];
      try {
        await eventually(() => display.managedWindows().length === 1, 'the app has its window', 30_000);
        const appWindow = display.managedWindows()[0] ?? '';
        const page = display.contentArea(appWindow);
        // The dashboard's one button fills the web view; a click before it is drawn opens nothing, and
        // a second one finds the named window open already.
        await eventually(() => {
          display.clickAt({ x: page.x + page.width / 2, y: page.y + page.height / 2 }, 1);
          return display.managedWindows().length === 2;
        }, 'a click on the page opens the picker in a window of its own');
        const picker = display.contentArea(display.managedWindows().find((id) => id !== appWindow) ?? '');
        await eventually(
          () => pixelOf(display.screenshot(), picker.x + picker.width / 2, picker.y + picker.height / 2).join() === pickerColor.join(),
          'the picker is drawn',
        );
        const cookie = setCookies.at(-1);
        assert.ok(cookie !== undefined, 'the portal set its cookie');
        processes = processTree(launcher.child.pid ?? -1).map(({ pid }) => pid);
        assert.ok(processes.length > 2, `the launcher, Chromium and its helpers are there to count (${processes.length})`);
        savePng(display.screenshot(), join(screenshots, `app-window-before-close-${how.split(' ')[0]?.replace(/\W/g, '')}.png`));

        close(appWindow);
        const ended = await Promise.race([launcher.exited, new Promise<undefined>((resolve) => setTimeout(resolve, 15_000, undefined))]);
        assert.ok(ended !== undefined, `the app still runs 15 s after its window was closed, with ${display.managedWindows().length} window(s)`);
        assert.equal(ended.status, 0, ended.stderr);
        assert.equal(ended.stderr, '');
        await eventually(
          () => stillRunning(processes).length === 0,
          `every process of the app has ended (${stillRunning(processes).join(', ')} still run)`,
          5_000,
        );
        assert.deepEqual(display.managedWindows(), [], 'a window of the app is still on the screen');

        // The next start is not refused as already running, and sends the cookie that the first was given.
        const dashboards = portal.requests.length;
        const second = await runLauncher(profile.path, ['--once', ...mapping]).exited;
        assert.equal(second.status, 0, second.stderr);
        const sent = portal.requests.slice(dashboards).find((request) => request.path === '/dashboard.php')?.headers.cookie;
        assert.match(String(sent), new RegExp(`(^|; )${cookie}($|;)`));
      } finally {
        // An app that outlived its window is not left to the next test.
        launcher.child.kill('SIGKILL');
        for (const pid of stillRunning(processes)) process.kill(pid, 'SIGKILL');
      }
    },
  );
}

/** The desktop entry's keys, as the freedesktop format writes them (`Key=value` under `[Desktop Entry]`). */
function desktopEntry(): Map<string, string> {
  const text = readFileSync(join(repositoryRoot, 'host', 'desktop', 'entry', 'zelvora.desktop'), 'utf8');
  return new Map(text.split('\n').flatMap((line) => (/^([A-Za-z]+)=(.*)$/.exec(line) ? [[RegExp.$1, RegExp.$2] as [string, string]] : [])));
}

/** The first image of a window's _NET_WM_ICON: its width, height and ARGB pixels. */
function windowIcon(windowId: string): { width: number; height: number; pixels: number[] } | undefined {
  const values = /=\s*(.*)$/m
    .exec(xprop(windowId, '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON'))?.[1]
    ?.split(',')
    .map(Number);
  if (values === undefined || values.length < 3) return undefined;
  const [width = 0, height = 0] = values;
  return { width, height, pixels: values.slice(2, 2 + width * height) };
}

test(
  "the app's window and a window the portal opens carry the desktop entry's window class; the app's window shows the app's icon",
  { timeout: 60_000 },
  async () => {
    const profile = temporaryProfile();
    profiles.push(profile);
    const app = await headedApp(profile.path);
    try {
      const { appWindow, picker } = await appAndPickerWindows(app);
      const startupClass = desktopEntry().get('StartupWMClass');
      assert.ok(startupClass !== undefined && startupClass !== '', 'the desktop entry names a window class');
      for (const [which, id] of [
        ["the app's window", appWindow],
        ['the picker window', picker],
      ] as const) {
        // WM_CLASS is the instance's name, then the class that desktops match StartupWMClass with.
        const wmClass = /WM_CLASS = "(.*)", "(.*)"/.exec(xprop(id, 'WM_CLASS'));
        assert.equal(wmClass?.[2], startupClass, `${which}: ${xprop(id, 'WM_CLASS').trim()}`);
        assert.ok(windowIcon(id) !== undefined, `${which} has no icon`);
      }

      // The icon is the app's: its mark, light, on the app's colour, with the corners rounded off.
      // Chromium's own (for a page without an icon) has neither colour.
      const near = (argb: number, rgb: number): boolean => [16, 8, 0].every((shift) => Math.abs(((argb >>> shift) & 0xff) - ((rgb >>> shift) & 0xff)) <= 8);
      await eventually(() => windowIcon(appWindow)?.pixels.some((argb) => near(argb, 0x330031)) === true, "the app's window takes the app's icon");
      const icon = windowIcon(appWindow);
      assert.ok(icon !== undefined);
      // The window manager draws each window's icon in its frame's title bar, for a person to look at.
      await eventually(() => display.titleOf(picker) === 'Zelvora.', 'the picker window has its title');
      for (const [name, id] of [
        ['app', appWindow],
        ['picker', picker],
      ] as const) {
        // Raised first: under Xvfb a covered window has no pixels of its own.
        execFileSync('wmctrl', ['-i', '-a', id], { env: display.env });
        await new Promise((resolve) => setTimeout(resolve, 300));
        execFileSync('import', ['-frame', '-window', id, `png:${join(screenshots, `window-class-and-icon-${name}.png`)}`], { env: display.env });
      }
      savePng(iconPng(icon), join(screenshots, 'app-window-icon.png'));
      const opaque = icon.pixels.filter((argb) => argb >>> 24 >= 0xf0);
      const appColour = opaque.filter((argb) => near(argb, 0x330031)).length;
      assert.ok(appColour > opaque.length * 0.6, `${appColour} of ${opaque.length} opaque pixels are the app's colour`);
      const light = (argb: number): boolean => [16, 8, 0].every((shift) => ((argb >>> shift) & 0xff) >= 0xc0);
      assert.ok(opaque.some(light), 'the mark is drawn');
      assert.ok((icon.pixels[0] ?? 0) >>> 24 < 0xf0, 'the corner is rounded off');
    } finally {
      await app.quit();
    }
  },
);

/** A window's icon as a PNG, for a person to look at. */
function iconPng(icon: { width: number; height: number; pixels: number[] }): PNG {
  const png = new PNG({ width: icon.width, height: icon.height });
  icon.pixels.forEach((argb, index) => {
    png.data.writeUInt32BE(((argb << 8) | (argb >>> 24)) >>> 0, index * 4);
  });
  return png;
}
