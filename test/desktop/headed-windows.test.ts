// A window that the portal opens, in a real window manager: it shows over the app as a window of
// its own, the person closes it with its close button, and the app's window underneath still
// shows the page that opened it, unsaved text included. Looked at on the screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { editorPath, pickerColor, portalWindowRoutes } from './support/portal-windows-pages.js';
import { portalHost, testRoutes } from './support/test-portal.js';
import { cropped, savePng, startXDisplay, type XDisplay } from './support/x-display.js';

const profile = temporaryProfile();
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;

before(async () => {
  display = await startXDisplay();
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalWindowRoutes } });
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
});

after(async () => {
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
  await eventually(() => (picker = display.windowsTitled('Choose a file')[0]) !== undefined, 'the picker has a window of its own');
  const area = display.contentArea(picker ?? '');
  await eventually(() => pixelOf(display.screenshot(), area.x + area.width / 2, area.y + area.height / 2).join() === pickerColor.join(), 'the picker is drawn');
  savePng(cropped(display.screenshot(), area), join(process.cwd(), '.scratch', 'screenshots', 'picker-window.png'));

  display.closeThroughWindowManager(picker ?? '');
  await eventually(() => display.windowsTitled('Choose a file').length === 0, 'the picker window is closed');
  const [appWindow, ...others] = display.windowsTitled('Zelvora.');
  assert.equal(others.length, 0);
  const shot = display.screenshot();
  const appArea = display.contentArea(appWindow ?? '');
  savePng(cropped(shot, appArea), join(process.cwd(), '.scratch', 'screenshots', 'picker-closed.png'));
  assert.deepEqual(pixelOf(shot, appArea.x + 4, appArea.y + 4), [0x33, 0x00, 0x31], 'the title bar is not on the screen');
  assert.equal(await editor.$eval('#editor', (element) => (element as unknown as { value: string }).value), 'Draft not saved yet');
  // The app heard it gone: a new picker opens.
  await editor.click('#insert-media');
  await eventually(() => display.windowsTitled('Choose a file').length === 1, 'the picker opens again');
  display.closeThroughWindowManager(display.windowsTitled('Choose a file')[0] ?? '');
  await eventually(() => display.windowsTitled('Choose a file').length === 0, 'the second picker is closed');
});
