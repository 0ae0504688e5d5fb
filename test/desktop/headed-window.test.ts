// The app in a real window under Xvfb, with a window manager: closed the way a person closes it,
// and looked at as a person sees it, the browser's own panels included. The screenshots are kept
// in .scratch/screenshots for a person to look at.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { findChromium } from '../../config/chromium-path.mjs';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { pickerIds, pickerPagePath } from './support/picker-page.js';
import { signInPagePath, signInPassword } from './support/sign-in-page.js';
import { startTestPortal } from './support/test-portal.js';
import { cropped, savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const screenshots = join(process.cwd(), '.scratch', 'screenshots');
let display: XDisplay;
let portal: RunningDemoPortal;
const profiles: Array<{ remove(): void }> = [];

before(async () => {
  mkdirSync(screenshots, { recursive: true });
  display = await startXDisplay();
  portal = await startTestPortal();
});

after(async () => {
  await portal?.close();
  await display?.close();
  for (const profile of profiles) profile.remove();
});

function newProfile(): string {
  const profile = temporaryProfile();
  profiles.push(profile);
  return profile.path;
}

async function headedApp(profile: string): Promise<AppUnderTest> {
  const app = await launchDesktopApp(portal, { profile, headless: false }, display.env);
  await app.app.firstLoad;
  return app;
}

/** The one window of the app, once the window manager has it. */
async function appWindow(): Promise<string> {
  let windows: string[] = [];
  await eventually(() => (windows = display.windowsTitled('Zelvora.')).length === 1, 'the app has one managed window');
  return windows[0] ?? '';
}

async function signIn(app: AppUnderTest, name: string): Promise<void> {
  await app.webView().type('#login-name', name);
  await Promise.all([app.webView().waitForNavigation(), app.webView().click('#do-login')]);
  assert.equal(await textOf(app.webView(), '#session'), `Signed in as ${name}`);
}

const closes: Record<string, (windowId: string) => void> = {
  'the close button (the window manager asks the window to close)': (id) => display.closeThroughWindowManager(id),
  'Alt+F4': (id) => display.pressKeys(id, 'alt+F4'),
};

for (const [how, close] of Object.entries(closes)) {
  test(`a session cookie survives the window being closed with ${how}, and a restart`, { timeout: 60_000 }, async () => {
    const profile = newProfile();
    const first = await headedApp(profile);
    await signIn(first, 'Ada');
    close(await appWindow());
    assert.equal(await first.app.ended, 0);

    const dashboardsBefore = portal.requests.filter((request) => request.path === '/dashboard.php').length;
    const second = await headedApp(profile);
    try {
      assert.equal(await textOf(second.webView(), '#session'), 'Signed in as Ada');
      // Keeping the session did not bring the last run's window back beside the new one.
      assert.equal((await second.app.browser.pages()).length, 1);
      assert.equal((await appWindow()) !== '', true);
      assert.equal(portal.requests.filter((request) => request.path === '/dashboard.php').length - dashboardsBefore, 1);
    } finally {
      await second.quit();
    }
  });
}

/** Every file of the profile that holds `text` as it is, in its bytes. */
function filesHolding(folder: string, text: string): string[] {
  const needle = Buffer.from(text);
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) => {
    const path = join(folder, file);
    return statSync(path, { throwIfNoEntry: false })?.isFile() === true && readFileSync(path).includes(needle);
  });
}

test('a login through a password form shows no browser panel over the title bar, and the profile keeps no password', { timeout: 60_000 }, async () => {
  const profile = newProfile();
  const app = await headedApp(profile);
  try {
    await Promise.all([app.webView().waitForNavigation(), app.webView().evaluate(`location.href = ${JSON.stringify(signInPagePath)}`)]);
    await app.webView().type('#name', 'Grace Hopper');
    await app.webView().type('#password', signInPassword);

    // The window's frame and the app's title bar, as pixels on the screen.
    const window = display.contentArea(await appWindow());
    const barHeight = (await app.shell.evaluate(`document.getElementById('title-bar').getBoundingClientRect().bottom`)) as number;
    const titleArea = { x: 0, y: 0, width: window.x + window.width, height: window.y + Math.floor(barHeight) };
    const screen = display.screenshot();
    savePng(screen, join(screenshots, 'password-form-before-login.png'));
    const before = cropped(screen, titleArea);

    await Promise.all([app.webView().waitForNavigation(), app.webView().click('#sign-in')]);
    assert.equal(await textOf(app.webView(), '#session'), 'Signed in as Grace Hopper');
    // Chromium's panel comes a moment after the page: watch the title bar for as long as it takes to come.
    const watchUntil = Date.now() + 3_000;
    let last = display.screenshot();
    while (Date.now() < watchUntil) {
      last = display.screenshot();
      if (!cropped(last, titleArea).data.equals(before.data)) break;
    }
    savePng(last, join(screenshots, 'password-form-after-login.png'));
    assert.ok(cropped(last, titleArea).data.equals(before.data), 'the title bar changed after the login: a browser panel covers it');
  } finally {
    await app.quit();
  }
  assert.deepEqual(filesHolding(profile, signInPassword), []);
  assert.deepEqual(
    filesHolding(join(profile, 'Default'), 'Grace Hopper').filter((file) => file.startsWith('Login Data')),
    [],
  );
});

test("no picker or prompt of the browser's own shows for the web view's page or a frame in it: each ask is refused at once", { timeout: 90_000 }, async () => {
  const app = await headedApp(newProfile());
  try {
    await app.webView().goto(new URL(pickerPagePath, app.webView().url()).href);
    const window = display.contentArea(await appWindow());
    const barHeight = (await app.shell.evaluate(`document.getElementById('title-bar').getBoundingClientRect().bottom`)) as number;
    const titleArea = { x: 0, y: 0, width: window.x + window.width, height: window.y + Math.floor(barHeight) };
    const before = cropped(display.screenshot(), titleArea);
    // Every managed window on the screen: a picker that is a window of its own would add one.
    const windowsBefore = display.windowsTitled('');
    const inner = app.webView().childFrames()[0];
    assert.ok(inner !== undefined, 'the page has its frame');
    const answers: Record<string, string> = {};
    for (const [where, frame] of [
      ['page', app.webView()],
      ['frame', inner],
    ] as const) {
      for (const { name, id } of pickerIds) {
        await frame.click(`#${id}`);
        const result = `document.getElementById('${id}-result').textContent`;
        await frame.waitForFunction(`${result} !== 'asking…'`, { timeout: 3_000 }).catch(() => {});
        answers[`${where}: ${name}`] = (await frame.evaluate(result)) as string;
        const screen = display.screenshot();
        if (!cropped(screen, titleArea).data.equals(before.data)) {
          savePng(screen, join(screenshots, `picker-${where}-${id}.png`));
          assert.fail(`${where}: ${name} showed something over the title bar (${answers[`${where}: ${name}`]})`);
        }
        assert.deepEqual(display.windowsTitled(''), windowsBefore, `${where}: ${name} opened a window`);
      }
    }
    // A page is told that it may not, or denied; a protocol handler's registration and print() have no answer to give.
    const unanswered: Record<string, string> = { 'protocol handler': 'got registered', printing: 'got printed' };
    const unexpected = Object.entries(answers).filter(([ask, answer]) => {
      const silent = unanswered[ask.slice(ask.indexOf(': ') + 2)];
      return silent !== undefined ? answer !== silent : !/^(refused \(\w+\)|got denied)$/.test(answer);
    });
    assert.deepEqual(unexpected, []);
  } finally {
    await app.quit();
  }
});

test("a second Chromium started on the app's profile opens nothing: its address is never asked for, and its window goes", { timeout: 60_000 }, async () => {
  const profile = newProfile();
  const app = await headedApp(profile);
  try {
    const elsewhere = `https://${new URL(app.webView().url()).host}/test/opened-from-outside.php`;
    const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // As another program of the user's would: Chromium hands the address to the one running on the profile.
    const second = spawn(findChromium(process.env) ?? 'chromium', [...flags, `--user-data-dir=${profile}`, elsewhere], {
      env: display.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // One that did not find the app's Chromium would run on: it is not left behind.
      timeout: 20_000,
      killSignal: 'SIGKILL',
    });
    let said = '';
    for (const stream of [second.stdout, second.stderr]) stream?.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const status = await new Promise<number | null>((resolve) => second.on('close', resolve));
    assert.match(said, /Opening in existing browser session/);
    assert.equal(status, 0);
    await eventually(async () => (await app.app.browser.pages()).length === 1, 'the window it opened is closed');
    // A mark after the window went: the app's page asks for a page of its own, which the portal
    // hears after any ask the closed window made.
    await app.webView().evaluate(`fetch('/welcome.php?mark=after-the-outside-window')`);
    await eventually(() => portal.requests.some((request) => request.path === '/welcome.php?mark=after-the-outside-window'), 'the mark arrived');
    assert.deepEqual(
      portal.requests.filter((request) => request.path.startsWith('/test/opened-from-outside.php')),
      [],
    );
    assert.equal(await textOf(app.webView(), '#js-status'), 'JavaScript: on', "the app's own window still shows the dashboard");
  } finally {
    await app.quit();
  }
});
