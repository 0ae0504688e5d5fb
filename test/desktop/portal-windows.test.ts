// Windows that the portal opens, in real Chromium: each a window of its own over the app, with
// window.opener kept, closed by its page or by the person; the page that opened it stays as it
// was underneath, scroll position and unsaved text included.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { PNG } from 'pngjs';
import { TargetType, type Page } from 'puppeteer-core';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { maxWindowPages } from '../../webview/index.js';
import { resetToDashboard } from './support/known-state.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, textOf, windowScreenshot, type AppUnderTest } from './support/app-under-test.js';
import { pickerPagePath } from './support/picker-page.js';
import { chosenFile, editorPath, manyWindowsPath, pickerColor, portalWindowRoutes, signInStartPath } from './support/portal-windows-pages.js';
import { portalHost, startTestPortal, testRoutes } from './support/test-portal.js';
import * as lines from '../../host/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';

const profile = temporaryProfile();
let portal: RunningDemoPortal;
let app: AppUnderTest;

before(async () => {
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalWindowRoutes } });
  app = await launchDesktopApp(portal, { profile: profile.path });
  assert.equal((await app.app.firstLoad).outcome, 'loaded');
});

beforeEach(() => resetToDashboard(app));

after(async () => {
  await app?.quit();
  await portal?.close();
  profile.remove();
});

/** The windows over the app's own, as the engine has them (ids and addresses). */
async function windows(): Promise<Array<{ id: string; url: string }>> {
  const session = await app.app.browser.target().createCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const own = app.shell.target();
    return targetInfos.filter((target) => target.type === 'page' && target.url !== own.url()).map((target) => ({ id: target.targetId, url: target.url }));
  } finally {
    await session.detach();
  }
}

/** Does `act`, then the window that it opened to an address ending in `ending`, once its page has loaded. */
function windowOpenedBy(act: () => Promise<unknown>, ending: string): Promise<Page> {
  return windowOpenedByIn(app, act, ending);
}

test("a media picker writes into its opener's editor and closes itself; the editor keeps its unsaved text and its scroll", { timeout: 30_000 }, async () => {
  const editor = app.webView();
  await editor.goto(`https://${portalHost}${editorPath}`);
  await editor.click('#editor');
  await editor.type('#editor', 'Cats are small carnivores.');
  const scrolled = (await editor.evaluate('scrollY')) as number;
  assert.ok(scrolled > 500, 'the editor is far down the page');
  const picker = await windowOpenedBy(() => editor.click('#insert-media'), '/wiki/picker.php');
  // On the screen: the picker's own page, in a window of its own.
  const shown = PNG.sync.read(Buffer.from(await picker.screenshot()));
  assert.deepEqual(pixelOf(shown, shown.width - 4, shown.height - 4), [...pickerColor]);
  // The picker closes itself as the click ends: the click's own answer may not come back.
  await picker.click('#choose').catch((error: unknown) => {
    if (!String(error).includes('Target closed')) throw error;
  });
  await eventually(async () => (await windows()).length === 0, 'the picker closed itself');
  assert.equal(await editor.$eval('#editor', (element) => (element as unknown as { value: string }).value), `Cats are small carnivores. ${chosenFile}`);
  assert.equal(await editor.evaluate('scrollY'), scrolled);
  assert.equal(editor.url(), `https://${portalHost}${editorPath}`);
  const shot = await windowScreenshot(app, 'media-picker-closed');
  assert.deepEqual(pixelOf(shot, 4, 4), [0x33, 0x00, 0x31], 'the title bar is gone');
});

test('a sign-in popup and its opener talk both ways through postMessage, and the popup closes once thanked', { timeout: 30_000 }, async () => {
  const start = app.webView();
  await start.goto(`https://${portalHost}${signInStartPath}`);
  await start.click('#sign-in');
  await eventually(async () => (await textOf(start, '#status')) === 'Signed in as Ada (n-42)', 'the opener hears from the popup');
  await eventually(async () => (await windows()).length === 0, 'the popup closed itself');
  assert.equal(start.url(), `https://${portalHost}${signInStartPath}`);
});

test(`at most ${maxWindowPages} windows at once, a further one closed at once; one the person closes makes room`, { timeout: 60_000 }, async () => {
  const page = app.webView();
  await page.goto(`https://${portalHost}${manyWindowsPath}`);
  const kept: Page[] = [];
  for (let i = 1; i <= maxWindowPages; i += 1) kept.push(await windowOpenedBy(() => page.click('#open'), `via=many-${i}`));
  await page.click('#open');
  await eventually(async () => (await windows()).length === maxWindowPages, `${maxWindowPages} windows are kept`);
  // A mark after the refused window: the opener asks for a page of its own, which the portal hears
  // after any ask the refused window made.
  await page.evaluate(`fetch('/welcome.php?mark=after-the-refused-window')`);
  await eventually(() => portal.requests.some((request) => request.path === '/welcome.php?mark=after-the-refused-window'), 'the mark arrived');
  assert.equal((await windows()).length, maxWindowPages, 'a window past the maximum is kept');
  assert.deepEqual(
    portal.requests.filter((request) => request.path.includes('via=many-')).map((request) => request.path),
    [1, 2, 3].map((n) => `/welcome.php?via=many-${n}`),
    'a refused window loaded its page',
  );
  // The person closes one (its close button): the app hears it gone and has room for the next.
  await kept.shift()?.close();
  await eventually(async () => (await windows()).length === maxWindowPages - 1, 'the closed window is gone');
  kept.push(await windowOpenedBy(() => page.click('#open'), 'via=many-5'));
  for (const window of kept) await window.close();
  await eventually(async () => (await windows()).length === 0, 'every window is closed');
});

test("a window the portal opens gets no picker or prompt of the browser's own either, in its page or a frame in it", { timeout: 30_000 }, async () => {
  const opener = app.webView();
  await opener.goto(`https://${portalHost}/dashboard.php`);
  // Its page is at the top of a window of its own, with no shell above it whose policy would hold.
  const window = await windowOpenedBy(() => opener.evaluate(`window.open(${JSON.stringify(pickerPagePath)}, '_blank')`), pickerPagePath);
  const asks = ['display-capture', 'serial', 'usb', 'hid', 'bluetooth', 'payment', 'publickey-credentials-get', 'local-fonts', 'fullscreen', 'camera'];
  const allowed = (frame: import('puppeteer-core').Frame) =>
    frame.evaluate(`${JSON.stringify(asks)}.filter((name) => document.featurePolicy.allowsFeature(name))`);
  const inner = window.mainFrame().childFrames()[0];
  assert.ok(inner !== undefined, 'the page has its frame');
  // What the page-event client answers stays for it to answer (camera: denied; full screen: shown).
  assert.deepEqual(
    { page: await allowed(window.mainFrame()), frame: await allowed(inner) },
    { page: ['fullscreen', 'camera'], frame: ['fullscreen', 'camera'] },
  );
  await window.close();
  await eventually(async () => (await windows()).length === 0, 'the window closed');
});

test(
  'a window the portal opens is refused a certificate that its trusted key does not vouch for: expired, or for another name',
  { timeout: 60_000 },
  async () => {
    const expired = await startTestPortal({ certificate: 'expired' });
    const misnamed = await startTestPortal({ certificate: 'another name' });
    const checked = temporaryProfile();
    try {
      const cases = [
        {
          host: 'stale.zelvora.test',
          server: expired,
          line: linePattern(lines.certificateOutOfDate, 'stale.zelvora.test', /expired on .+/),
        },
        {
          host: 'other.zelvora.test',
          server: misnamed,
          line: linePattern(lines.certificateForOtherNames, 'other.zelvora.test', 'DNS:not-the-portal.example.net'),
        },
      ];
      await using checking = await launchDesktopApp(portal, {
        profile: checked.path,
        resolve: [
          { host: portalHost, address: portal.address, port: portal.port },
          ...cases.map(({ host, server }) => ({ host, address: server.address, port: server.port })),
        ],
        trustSpki: [portal.spkiHash, expired.spkiHash, misnamed.spkiHash],
      });
      assert.equal((await checking.app.firstLoad).outcome, 'loaded');
      for (const { host, line } of cases) {
        // In the window's page, and in a frame of a window's page.
        await checking.webView().evaluate(`window.open('https://${host}/welcome.php', '_blank')`);
        await eventually(() => checking.lines.some((said) => line.test(said)), `the app says why ${host} is refused: ${JSON.stringify(checking.lines)}`);
      }
      const framed = await windowOpenedByIn(checking, () => checking.webView().evaluate(`window.open('/wiki/edit.php', '_blank')`), editorPath);
      // Its load ends, on the engine's error page.
      await framed.evaluate(
        `new Promise((loaded) => document.body.append(Object.assign(document.createElement('iframe'), { src: 'https://stale.zelvora.test/welcome.php?framed', onload: loaded })))`,
      );
      // Nothing was asked of either server: the look at its certificate is a handshake alone.
      assert.deepEqual([...expired.requests, ...misnamed.requests], [], 'a refused certificate still let a request through');
    } finally {
      await expired.close();
      await misnamed.close();
      checked.remove();
    }
  },
);

async function windowOpenedByIn(under: AppUnderTest, act: () => Promise<unknown>, ending: string): Promise<Page> {
  await act();
  const target = await under.app.browser.waitForTarget((candidate) => candidate.type() === TargetType.PAGE && candidate.url().endsWith(ending), {
    timeout: 10_000,
  });
  const window = await target.page();
  if (window === null) throw new Error(`no page for ${ending}`);
  await window.waitForFunction(`document.readyState === 'complete'`, { timeout: 10_000 });
  return window;
}
