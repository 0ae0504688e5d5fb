// A file the portal offers for download reaches the user's download folder, and the app says where.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { defaultDownloadFolder } from '../../host/desktop/download-folder.js';
import { downloadedBody, downloadedName, downloadFloodPath, downloadFloodRounds, downloadsPagePath, longDownloadName } from './support/download-page.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf } from './support/app-under-test.js';
import { startTestPortal } from './support/test-portal.js';
import * as lines from '../../webview/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';

/**
 * Removal jobs are registered as the tests make folders and profiles, and run together after the
 * last test, in the order they were added.
 */
const cleanups: Array<() => void> = [];
after(() => cleanups.forEach((cleanup) => cleanup()));

/**
 * Registers the removal as soon as the folder exists, so a test that fails later still leaves
 * nothing behind. The random ending that mkdtempSync adds keeps two calls with the same prefix
 * apart.
 */
function folder(prefix: string): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(path, { recursive: true, force: true }));
  return path;
}

test('a download from the web view lands in the download folder, and one line says where, once it is complete', { timeout: 60_000 }, async () => {
  const portal = await startTestPortal();
  const profile = temporaryProfile();
  cleanups.push(profile.remove);
  // The parent exists but this folder does not, so the saves below succeed only if the folder is
  // created on the way.
  const downloads = join(folder('zelvora-test-downloads-'), 'not yet made');
  const app = await launchDesktopApp(portal, { profile: profile.path, downloads });
  try {
    // The script below sets a bare path, which resolves against the page then loaded, so the
    // portal has to be there first.
    await app.app.firstLoad;
    // The wait starts together with the script that causes the navigation. Awaiting the script
    // first could let the navigation finish before anything listened for it.
    await Promise.all([app.webView().waitForNavigation(), app.webView().evaluate(`location.href = ${JSON.stringify(downloadsPagePath)}`)]);
    // The same link is clicked twice. The second round meets a name that is already taken and must
    // be saved as "report 2026 (1).csv".
    for (const expected of [downloadedName, 'report 2026 (1).csv']) {
      await app.webView().click('#report');
      // The line gives the offered name and the path really used. In the second round these
      // differ: the name is still downloadedName, while the path ends in " (1).csv".
      const line = lines.downloaded(downloadedName, join(downloads, expected));
      await eventually(() => app.lines.includes(line), `the app said: ${line} (it said ${JSON.stringify(app.lines)})`);
      // Read at once, with no further wait: a line that came before the file was complete would
      // fail here.
      assert.equal(readFileSync(join(downloads, expected), 'utf8'), downloadedBody);
    }
    // Sorted because the order of a directory listing is not promised. The exact list also rules
    // out a partial file beside the two finished ones.
    assert.deepEqual(readdirSync(downloads).sort(), ['report 2026 (1).csv', downloadedName]);
    assert.equal(app.lines.filter((line) => line.startsWith('Downloaded ')).length, 2);
    // The page that offered the file stays.
    assert.equal(await textOf(app.webView(), '#result'), 'reports');

    // A name longer than a file system holds is cut, its extension kept, and so is its " (1)".
    assert.ok(Buffer.byteLength(longDownloadName) > 255);
    // Both rounds offer the same long name, so the second one collides after the cut, and the "
    // (1)" has to fit within the limit too.
    for (const suffix of ['.csv', ' (1).csv']) {
      // The cut name is not predicted. The listing taken before the click lets the new entry be
      // found by difference.
      const before = readdirSync(downloads);
      await app.webView().click('#long-name');
      await eventually(
        () => readdirSync(downloads).length === before.length + 1,
        `the long-named file ending in ${suffix} was saved (the app said ${JSON.stringify(app.lines)})`,
      );
      const [saved = ''] = readdirSync(downloads).filter((name) => !before.includes(name));
      // The limit is in bytes, not characters: 130 two-byte letters already make 260. Only the
      // first 40 characters are compared with the offered name, because the end is what the cut
      // and the suffix change.
      assert.ok(saved.endsWith(suffix) && Buffer.byteLength(saved) <= 255 && longDownloadName.startsWith(saved.slice(0, 40)), saved);
      assert.equal(readFileSync(join(downloads, saved), 'utf8'), downloadedBody);
    }
  } finally {
    await app.quit();
    await portal.close();
  }
});

test(
  `a page that forces ${downloadFloodRounds * 3} downloads on itself (data:, blob:, frames) delivers one; each click delivers one more`,
  { timeout: 60_000 },
  async () => {
    const portal = await startTestPortal();
    const profile = temporaryProfile();
    cleanups.push(profile.remove);
    const downloads = folder('zelvora-test-downloads-');
    const app = await launchDesktopApp(portal, { profile: profile.path, downloads });
    try {
      await app.app.firstLoad;
      // Sent by the app, not by a click: nothing the user did asks for what the page does.
      await app.webView().goto(new URL(downloadFloodPath, app.webView().url()).href);
      // The page sets this text itself, so the checks below start only once its script has got
      // that far.
      await app.webView().waitForFunction(`document.querySelector('#result').textContent === 'flooded'`);
      const refusal = linePattern(lines.downloadsUnasked, /.+/);
      await eventually(() => app.lines.some((line) => refusal.test(line)), 'the refusal was told');
      // What the engine had begun by then has ended, delivered or not.
      await eventually(
        () => portal.requests.filter((request) => request.path.startsWith('/test/report.php?flood=')).length === downloadFloodRounds,
        'every frame asked',
      );
      // That no further file arrives cannot be awaited as a condition, so a fixed pause gives
      // surplus downloads time to show up before the count.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      assert.equal(readdirSync(downloads).length, 1, `delivered: ${readdirSync(downloads).join(', ')}`);
      // The wait above needed one matching line; this count fails if the refused downloads were
      // reported one by one.
      assert.equal(app.lines.filter((line) => refusal.test(line)).length, 1, 'the refusals were told once');
      // The earlier refusal must not block what the user asks for. The second click finds
      // wanted.txt in place and gets the numbered name.
      for (const expected of ['wanted.txt', 'wanted (1).txt']) {
        await app.webView().click('#one');
        await eventually(() => readdirSync(downloads).includes(expected), `${expected} was delivered`);
      }
      // One file from the flood and two from the clicks make three; a click that let a waiting
      // download through as well would make four.
      assert.equal(readdirSync(downloads).length, 3);
      // readdirSync throws for a folder that does not exist, so this needs the folder to be there
      // as well as empty.
      assert.ok(!readdirSync(join(profile.path, 'downloads-in-progress')).length, 'a refused download left something behind');
    } finally {
      await app.quit();
      await portal.close();
    }
  },
);

test("the download folder is the desktop's own: XDG_DOWNLOAD_DIR, then user-dirs.dirs, then ~/Downloads", () => {
  const home = folder('zelvora-test-home-');
  const config = join(home, '.config');
  // Made up front because writeFileSync creates no parent folders.
  mkdirSync(config);
  // A case without userDirs runs with no user-dirs.dirs file at all, which is different from an
  // empty one.
  const cases: Array<{ name: string; env: NodeJS.ProcessEnv; userDirs?: string; expected: string }> = [
    { name: 'nothing set', env: {}, expected: join(home, 'Downloads') },
    { name: 'the environment', env: { XDG_DOWNLOAD_DIR: '/srv/ada/downloads' }, expected: '/srv/ada/downloads' },
    {
      name: "user-dirs.dirs, in the user's language",
      env: {},
      userDirs: 'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOWNLOAD_DIR="$HOME/Herunterladen"\n',
      expected: join(home, 'Herunterladen'),
    },
    { name: 'user-dirs.dirs, a full path', env: {}, userDirs: 'XDG_DOWNLOAD_DIR="/data/dl"\n', expected: '/data/dl' },
    // xdg-user-dirs writes $HOME itself for a folder that is turned off; files are not dropped into the home folder.
    { name: 'user-dirs.dirs, turned off', env: {}, userDirs: 'XDG_DOWNLOAD_DIR="$HOME/"\n', expected: join(home, 'Downloads') },
    { name: 'a relative value', env: { XDG_DOWNLOAD_DIR: 'dl' }, expected: join(home, 'Downloads') },
  ];
  for (const { name, env, userDirs, expected } of cases) {
    // The cases share one home, so a file left by the case before would answer for this one. With
    // force, a missing file is no error.
    rmSync(join(config, 'user-dirs.dirs'), { force: true });
    if (userDirs !== undefined) writeFileSync(join(config, 'user-dirs.dirs'), userDirs);
    // The environment is passed in, so the settings of the machine running the test do not count.
    // $HOME in the file stands for this HOME: "$HOME/Herunterladen" gives the test home's own
    // Herunterladen.
    assert.equal(defaultDownloadFolder({ HOME: home, ...env }), expected, name);
  }
});
