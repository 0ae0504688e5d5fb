// The app window as a user and the portal see it: the first request, the title bar, a resize.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { startTestPortal } from './support/test-portal.js';

/**
 * Runs the desktop app once against a loopback portal and checks what the portal receives and what
 * the window shows. The tests share one portal, app and profile, opened before the first test and
 * released after the last. Their order matters: the first reads the request log from its
 * beginning, the screenshot test needs the starting width of 1024, and the last one shrinks the
 * window to 700.
 */
let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();

before(async () => {
  portal = await startTestPortal();
  app = await launchDesktopApp(portal, { profile: profile.path, window: { width: 1024, height: 700 } });
  // Tests read the request log and the page's text at once, so none may start before the first
  // load has settled.
  await app.app.firstLoad;
});

// The optional calls cover a start that failed halfway, when `app` or `portal` is still undefined.
// The profile goes last because the app uses that folder until it has quit.
after(async () => {
  await app?.quit();
  await portal?.close();
  profile.remove();
});

test('the portal first receives one plain GET of the dashboard, and its script runs on that very load', async () => {
  const [first, ...others] = portal.requests;
  assert.ok(first);
  assert.equal(first.method, 'GET');
  assert.equal(first.path, '/dashboard.php');
  for (const header of ['referer', 'origin', 'cookie']) assert.equal(first.headers[header], undefined, header);
  assert.deepEqual(
    others.filter((request) => request.path === '/dashboard.php'),
    [],
  );
  // The page's own script changed this text, so JavaScript was on when the response arrived.
  assert.equal(await textOf(app.webView(), '#js-status'), 'JavaScript: on');
});

test('the shell is the app: its title, language and theme colours', async () => {
  const shell = await app.shell.evaluate(`({
    title: document.title,
    lang: document.documentElement.lang,
    primary: getComputedStyle(document.documentElement).getPropertyValue('--primary').trim(),
    primaryDark: getComputedStyle(document.documentElement).getPropertyValue('--primary-dark').trim(),
    bar: getComputedStyle(document.getElementById('title-bar')).backgroundColor,
    titleColor: getComputedStyle(document.getElementById('title')).color,
    weight: getComputedStyle(document.getElementById('title')).fontWeight,
    align: getComputedStyle(document.getElementById('title')).textAlign,
  })`);
  // Computed colours come back in rgb() form, so #330031 reads as 51, 0, 49, while the custom
  // properties keep their hex text.
  assert.deepEqual(shell, {
    title: 'Zelvora.',
    lang: 'en-US',
    primary: '#2196f3',
    primaryDark: '#1976d2',
    bar: 'rgb(51, 0, 49)',
    titleColor: 'rgb(255, 255, 255)',
    weight: '700',
    align: 'center',
  });
});

test('a screenshot shows the title bar in #330031 across the top, with white text in its middle', async () => {
  const shot = PNG.sync.read(Buffer.from(await app.shell.screenshot()));
  const barHeight = (await app.shell.evaluate(`document.getElementById('title-bar').getBoundingClientRect().height`)) as number;
  const pixel = (x: number, y: number) => {
    // Pixels lie row by row with four bytes each (RGBA): at width 1024, x=10, y=4 starts at byte
    // (4096 + 10) * 4 = 16424.
    const offset = (shot.width * y + x) * 4;
    return [shot.data[offset], shot.data[offset + 1], shot.data[offset + 2]];
  };
  assert.equal(shot.width, 1024);
  for (const x of [0, 100, shot.width - 1]) assert.deepEqual(pixel(x, 4), [0x33, 0x00, 0x31], `bar colour at x=${x}`);
  // White glyph pixels, centred: as many left of the middle as right of it, within a few pixels.
  const white: number[] = [];
  for (let y = 0; y < barHeight; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      const [r, g, b] = pixel(x, y);
      // The threshold leaves out the darker, blended edges of the glyphs.
      if ((r ?? 0) > 240 && (g ?? 0) > 240 && (b ?? 0) > 240) white.push(x);
    }
  }
  assert.ok(white.length > 50, 'no white title text in the bar');
  const left = Math.min(...white);
  const right = Math.max(...white);
  // White from 480 to 545 has its middle at 512.5, half a pixel from 512, and passes.
  assert.ok(Math.abs((left + right) / 2 - shot.width / 2) <= 3, `title spans ${left}-${right}, not centred`);
  assert.ok(right - left < 200, 'the white is text, not a block');
  assert.notDeepEqual(pixel(10, Math.ceil(barHeight) + 10), [0x33, 0x00, 0x31], 'the bar is taller than its own height');
});

test('a window resize rebuilds the shell but keeps the same frame and page: no second GET', async () => {
  const requests = portal.requests.length;
  await app.webView().evaluate(`window.keptAcrossResize = true`);
  const { windowId } = await app.shell.createCDPSession().then((s) => s.send('Browser.getWindowForTarget'));
  const browser = await app.app.browser.target().createCDPSession();
  await browser.send('Browser.setContentsSize', { windowId, width: 700, height: 600 });
  // The resize takes effect on its own time; reading the width before the second build could still
  // find the old layout.
  await app.shell.waitForFunction(`document.body.dataset.builds === '2'`);
  assert.equal(await app.shell.evaluate('innerWidth'), 700);
  // A property set on `window` is lost with its document, so finding it again proves the page was
  // not reloaded.
  assert.equal(await app.webView().evaluate('window.keptAcrossResize'), true);
  assert.equal(portal.requests.length, requests);
});
