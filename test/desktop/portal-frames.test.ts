// The portal's own inner frames, judged as they would be with the web view at the top: a pane
// that allows only its own origin shows, a third party that refuses to be framed does not, and
// a large file sent with the same rules passes unheld. Checked on the screen, not only by the protocol.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Frame } from 'puppeteer-core';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile, windowScreenshot, type AppUnderTest } from './support/app-under-test.js';
import { largeDownloadBytes, mailPagePath, panes, portalFrameRoutes, thirdPartyHost, thirdPartyRoutes, type PaneName } from './support/portal-frames.js';
import { anonymousMemoryOnProfile } from './support/processes.js';
import { portalHost, testRoutes } from './support/test-portal.js';

const profile = temporaryProfile();
let portal: RunningDemoPortal;
let thirdParty: RunningDemoPortal;
let app: AppUnderTest;

before(async () => {
  portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...portalFrameRoutes(portalHost) } });
  thirdParty = await startDemoPortal({ hostName: thirdPartyHost, routes: thirdPartyRoutes(portalHost) });
  app = await launchDesktopApp(portal, {
    profile: profile.path,
    resolve: [
      { host: portalHost, address: portal.address, port: portal.port },
      { host: thirdPartyHost, address: thirdParty.address, port: thirdParty.port },
    ],
    trustSpki: [portal.spkiHash, thirdParty.spkiHash],
  });
  assert.equal((await app.app.firstLoad).outcome, 'loaded');
});

after(async () => {
  await app?.quit();
  await portal?.close();
  await thirdParty?.close();
  profile.remove();
});

/** Where a pane's middle lies in the window, from the web view's frame and the pane's own box. */
async function paneMiddle(mail: Frame, name: PaneName): Promise<{ x: number; y: number }> {
  const webViewBox = (await (await mail.frameElement())?.boundingBox()) ?? { x: 0, y: 0 };
  const box = (await mail.evaluate(`(() => {
    const outer = document.getElementById(${JSON.stringify(name === 'attachment' ? 'preview' : name)}).getBoundingClientRect();
    // The attachment viewer sits inside the preview pane, under its 20 px heading.
    return ${name === 'attachment'} ? { x: outer.x + 80, y: outer.y + 60 } : { x: outer.x + outer.width - 10, y: outer.y + outer.height - 10 };
  })()`)) as { x: number; y: number };
  return { x: webViewBox.x + box.x, y: webViewBox.y + box.y };
}

test("the portal's own frames show under their framing rules, and a third party's refusal holds", { timeout: 30_000 }, async () => {
  const mail = app.webView();
  await mail.goto(`https://${portalHost}${mailPagePath}`);
  const shown = async (frame: Frame | undefined) =>
    frame === undefined ? null : frame.evaluate(`document.getElementById('shown')?.textContent ?? null`).catch(() => null);
  await eventually(
    async () =>
      (await shown(
        mail
          .childFrames()
          .find((f) => f.url().includes('pane=preview'))
          ?.childFrames()[0],
      )) === 'attachment',
    'the attachment viewer shows',
  );
  const shot = await windowScreenshot(app, 'portal-own-frames');
  for (const [name, pane] of Object.entries(panes) as Array<[PaneName, (typeof panes)[PaneName]]>) {
    const { x, y } = await paneMiddle(mail, name);
    const pixel = pixelOf(shot, x, y);
    if (pane.shows) assert.deepEqual(pixel, [...pane.color], `${name} is not on the screen`);
    else assert.notDeepEqual(pixel, [...pane.color], `${name} is on the screen although it refuses to be framed`);
  }
  // The title bar is still the app's.
  assert.deepEqual(pixelOf(shot, 4, 4), [0x33, 0x00, 0x31]);
});

test('a 256 MB file sent with framing rules is downloaded whole without being held in memory', { timeout: 60_000 }, async () => {
  const mail = app.webView();
  if (!mail.url().endsWith(mailPagePath)) await mail.goto(`https://${portalHost}${mailPagePath}`);
  const before = anonymousMemoryOnProfile(profile.path);
  const heapBefore = process.memoryUsage().rss;
  let peak = before;
  let heapPeak = heapBefore;
  const sampler = setInterval(() => {
    peak = Math.max(peak, anonymousMemoryOnProfile(profile.path));
    heapPeak = Math.max(heapPeak, process.memoryUsage().rss);
  }, 100);
  try {
    await mail.click('#archive');
    await eventually(() => app.lines.some((line) => line.startsWith('Downloaded archive.zip')), 'the download is told', 50_000);
  } finally {
    clearInterval(sampler);
  }
  assert.equal(statSync(join(profile.path, 'downloads', 'archive.zip')).size, largeDownloadBytes);
  const mib = (bytes: number) => Math.round(bytes / 2 ** 20);
  // Held whole, the body alone would be 256 MiB in Chromium and more again in this process.
  assert.ok(mib(peak - before) < 128, `Chromium's anonymous memory grew by ${mib(peak - before)} MiB`);
  assert.ok(mib(heapPeak - heapBefore) < 128, `the app's own memory grew by ${mib(heapPeak - heapBefore)} MiB`);
  assert.ok(mail.url().endsWith(mailPagePath), 'the web view left the page that offered the file');
});
