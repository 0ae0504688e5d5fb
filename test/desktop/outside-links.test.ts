// Links for other programs, in a real window: a person's click on a mail, phone, message or map
// link goes to the desktop's handler (xdg-open, given the address as its one argument), anything
// else is refused, one line each, and the page stays as it was. Chromium's own dialog that asks
// whether to open another program never shows: the screen is looked at, not only the protocol.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { outsideLinkRoutes, outsideLinks, outsideLinksPath, pageColor } from './support/outside-links-page.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { cropped, savePng, startXDisplay, type XDisplay } from './support/x-display.js';
import * as lines from '../../webview/desktop/lines.js';

const profile = temporaryProfile();
// A stand-in for the desktop's handler, first on the PATH: it writes down how it was called.
const handlerFolder = mkdtempSync(join(tmpdir(), 'zelvora-xdg-open-'));
const calls = join(handlerFolder, 'calls');
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;
const originalPath = process.env.PATH;

before(async () => {
  writeFileSync(join(handlerFolder, 'xdg-open'), `#!/bin/sh\nprintf '%s\\t%s\\n' "$#" "$1" >> '${calls}'\n`);
  chmodSync(join(handlerFolder, 'xdg-open'), 0o755);
  process.env.PATH = `${handlerFolder}:${originalPath ?? ''}`;
  display = await startXDisplay();
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...outsideLinkRoutes } });
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
});

after(async () => {
  await app?.quit();
  await portal?.close();
  await display?.close();
  process.env.PATH = originalPath;
  profile.remove();
  rmSync(handlerFolder, { recursive: true, force: true });
});

const handed = (): string[] => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean) : []);

// The page may not be painted yet when the app has told its line; a dialog of Chromium's would stay.
const screenUncovered = 'the page shows all over the window, with nothing over it (see .scratch/screenshots/outside-links.png)';

/** Whether the window shows the page's colour all over its middle, where a dialog would sit. */
function pageUncovered(): boolean {
  const [windowId] = display.windowsTitled('Zelvora.');
  const area = display.contentArea(windowId ?? '');
  const shot = display.screenshot();
  savePng(cropped(shot, area), join(process.cwd(), '.scratch', 'screenshots', 'outside-links.png'));
  for (let y = area.y + 90; y < area.y + area.height / 2; y += 20) {
    for (let x = area.x + 40; x < area.x + area.width - 40; x += 40) {
      const at = (shot.width * y + x) * 4;
      if ([shot.data[at], shot.data[at + 1], shot.data[at + 2]].join() !== pageColor.join()) return false;
    }
  }
  return true;
}

test(
  "a click on a mail, phone, message or map link goes to xdg-open; other programs' links are refused; the page stays and no dialog shows",
  { timeout: 60_000 },
  async () => {
    const page = app.webView();
    await page.goto(`https://${portalHost}${outsideLinksPath}`);
    await page.type('#draft', 'unsent words');
    for (const name of ['mail', 'phone', 'message', 'map', 'app'] as const) await page.click(`#${name}`);
    const expected = [outsideLinks.mail, outsideLinks.phone, outsideLinks.message, outsideLinks.map];
    await eventually(() => handed().length === expected.length, 'xdg-open has had each link');
    assert.deepEqual(
      handed(),
      expected.map((url) => `1\t${url}`),
      'one argument each: the address as it stood',
    );
    await eventually(() => app.lines.some((line) => line.includes(outsideLinks.app)), 'the refused link is told');
    assert.deepEqual(app.lines.filter((line) => line.includes(':')).slice(-5), [
      ...expected.map((url) => lines.outsideLinkOpened(url)),
      lines.outsideLinkKept(outsideLinks.app, true),
    ]);
    assert.equal(page.url(), `https://${portalHost}${outsideLinksPath}`);
    assert.equal(await page.$eval('#draft', (element) => (element as unknown as { value: string }).value), 'unsent words');
    await eventually(pageUncovered, screenUncovered, 5_000);
  },
);

test('an intent: address loads its web fallback; a link the page follows by itself goes nowhere', { timeout: 60_000 }, async () => {
  const page = app.webView();
  await page.goto(`https://${portalHost}${outsideLinksPath}`);
  await Promise.all([page.waitForNavigation(), page.click('#scan')]);
  assert.equal(page.url(), `https://${portalHost}/welcome.php?via=fallback`);
  const before = handed().length;
  await page.goto(`https://${portalHost}${outsideLinksPath}?by-itself=${encodeURIComponent(outsideLinks.phone)}`);
  await eventually(() => app.lines.some((line) => line === lines.outsideLinkKept(outsideLinks.phone, false)), `the refusal is told: ${app.lines.join(' | ')}`);
  assert.equal(handed().length, before, 'xdg-open was started without a click');
  await eventually(pageUncovered, screenUncovered, 5_000);
});
