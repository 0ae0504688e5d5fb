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
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { editorPath, portalWindowRoutes } from './support/portal-windows-pages.js';
import { processesOnProfile, processTree } from './support/processes.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const screenshots = join(process.cwd(), '.scratch', 'screenshots');
let display: XDisplay;
let portal: RunningDemoPortal;
const profiles: Array<{ remove(): void }> = [];

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  display = await startXDisplay();
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalWindowRoutes } });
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

for (const [how, close] of Object.entries(closes)) {
  test(
    `closing the app's window with ${how} while a window the portal opened is open ends the app: no process left, the cookie kept, a new start goes`,
    { timeout: 60_000 },
    async () => {
      const profile = temporaryProfile();
      profiles.push(profile);
      const first = await headedApp(profile.path);
      try {
        await first.webView().type('#login-name', 'Ada');
        await Promise.all([first.webView().waitForNavigation(), first.webView().click('#do-login')]);
        assert.equal(await textOf(first.webView(), '#session'), 'Signed in as Ada');
        const { appWindow } = await appAndPickerWindows(first);
        const chromium = first.app.chromium.pid ?? -1;
        assert.ok(processTree(chromium).length > 1, "Chromium's processes are there to be counted");

        savePng(display.screenshot(), join(screenshots, `app-window-before-close-${how.split(' ')[0]?.replace(/\W/g, '')}.png`));
        close(appWindow);
        await eventually(() => first.hasEnded(), 'the app has ended with its window', 15_000);
        assert.equal(await first.app.ended, 0);
        await eventually(
          () => processTree(chromium).length === 0 && processesOnProfile(profile.path).length === 0,
          "every process of the app's Chromium is gone",
        );
        assert.deepEqual(display.managedWindows(), [], 'a window of the app is still on the screen');
      } finally {
        await first.quit();
      }

      const second = await headedApp(profile.path);
      try {
        assert.equal(await textOf(second.webView(), '#session'), 'Signed in as Ada');
        assert.equal((await second.app.browser.pages()).length, 1, "the last run's windows came back");
      } finally {
        await second.quit();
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
