// --once waits for the dashboard's load, but not for ever: a load that never ends meets its deadline.
// After the load, --screenshot saves what the window shows.
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { PNG } from 'pngjs';
import { startDemoPortal } from '../../demo-portal/index.js';
import { eventually, pixelOf, temporaryProfile } from './support/app-under-test.js';
import { hostileRoutes } from './support/hostile-pages.js';
import { runLauncher } from './support/launcher-process.js';
import { processesOnProfile } from './support/processes.js';
import { portalHost } from './support/test-portal.js';
import * as lines from '../../host/desktop/lines.js';

// The launcher runs as its own process, so the test judges it from outside: exit status, stderr,
// elapsed time, the portal's request log and the processes left behind.
test('--once on a dashboard that never finishes loading exits 1 with one line at its deadline, and leaves no Chromium', { timeout: 60_000 }, async () => {
  const neverEnds = hostileRoutes['/hostile/never-ends.php'];
  assert.ok(neverEnds);
  // The head and the start of the page arrive; the rest never does.
  const portal = await startDemoPortal({ hostName: portalHost, routes: { '/dashboard.php': neverEnds } });
  // `using` disposes of the profile when the test function ends, after the `finally` block, so the
  // process check below still has its path to search by.
  using profile = temporaryProfile();
  try {
    // Taken before the launcher starts, so the measured time includes its start-up. That suits the
    // check below, which sets only a lower bound of 3000 ms.
    const started = Date.now();
    const run = await runLauncher(profile.path, [
      '--once',
      '--deadline',
      '3',
      '--resolve',
      `${portalHost}=${portal.address}:${portal.port}`,
      '--trust-spki',
      portal.spkiHash,
    ]).exited;
    assert.equal(run.status, 1, run.stderr);
    // Compares the whole of stderr, so one extra warning fails the test. The 3 must match the
    // `--deadline` argument above.
    assert.equal(run.stderr, `${lines.portalStillLoading(3, `https://${portalHost}/dashboard.php`)}\n`);
    assert.ok(Date.now() - started >= 3_000, 'it gave up before its deadline');
    // Exactly one request: a launcher that reloaded the stalled page while waiting would show two
    // or more here.
    assert.equal(portal.requests.filter((request) => request.path === '/dashboard.php').length, 1);
    // Polled, as browser processes may outlive the launcher's exit by a moment.
    await eventually(() => processesOnProfile(profile.path).length === 0, 'no Chromium process is left on the profile', 5_000);
  } finally {
    await portal.close();
  }
});

test(
  '--once --screenshot saves a PNG of the whole window after the load: the title bar across its top, the dashboard under it',
  { timeout: 60_000 },
  async () => {
    const portal = await startDemoPortal({ hostName: portalHost });
    using profile = temporaryProfile();
    const file = join(profile.path, 'app.png');
    try {
      const run = await runLauncher(profile.path, [
        '--once',
        '--screenshot',
        file,
        '--window',
        '900x640',
        '--resolve',
        `${portalHost}=${portal.address}:${portal.port}`,
        '--trust-spki',
        portal.spkiHash,
      ]).exited;
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stdout, `${lines.screenshotSaved(file)}\n`);
      // Copied before the picture is checked, so a failing one can still be looked at. The folder
      // must already exist, or the copy throws.
      if (process.env.SCREENSHOT_DIR) copyFileSync(file, join(process.env.SCREENSHOT_DIR, 'once-screenshot.png'));
      const shot = PNG.sync.read(readFileSync(file));
      assert.deepEqual([shot.width, shot.height], [900, 640], 'the window, headless: the page at its size');
      const titleBar = [0x33, 0x00, 0x31];
      // Both edges and the middle: with a width of 900 the last column is 899.
      for (const x of [0, 450, 899]) assert.deepEqual(pixelOf(shot, x, 4), titleBar, `the title bar's colour at x=${x}`);
      const whiteInBar = countPixels(shot, { top: 0, bottom: 40 }, (rgb) => rgb.every((channel) => channel > 240));
      assert.ok(whiteInBar > 50, `the title's white glyphs: ${whiteInBar} pixels`);
      // Below the bar the dashboard is drawn, not the bar's colour nor a blank page.
      const below = { top: 120, bottom: 640 };
      assert.equal(
        countPixels(shot, below, (rgb) => rgb.join() === titleBar.join()),
        0,
        'the bar reaches down into the page',
      );
      // The bar's own colour (51, 0, 49) would also pass as dark here. The check before this one
      // found none of it in these rows, so the pixels counted must come from something else.
      assert.ok(countPixels(shot, below, (rgb) => rgb.every((channel) => channel < 100)) > 200, 'no dark text under the bar: a blank web view');
    } finally {
      await portal.close();
    }
  },
);

/**
 * Counts over the full width, from `top` up to but not including `bottom`: rows 120 to 639 of a
 * 900-pixel-wide picture are 468,000 pixels. `bottom` must not exceed the picture's height, which
 * the caller has already asserted to be 640.
 */
function countPixels(shot: PNG, rows: { top: number; bottom: number }, matches: (rgb: number[]) => boolean): number {
  let count = 0;
  for (let y = rows.top; y < rows.bottom; y += 1) {
    for (let x = 0; x < shot.width; x += 1) if (matches(pixelOf(shot, x, y))) count += 1;
  }
  return count;
}
