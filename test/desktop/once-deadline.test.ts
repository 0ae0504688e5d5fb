// --once waits for the dashboard's load, but not for ever: a load that never ends meets its deadline.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startDemoPortal } from '../../demo-portal/index.js';
import { eventually, temporaryProfile } from './support/app-under-test.js';
import { hostileRoutes } from './support/hostile-pages.js';
import { runLauncher } from './support/launcher-process.js';
import { processesOnProfile } from './support/processes.js';
import { portalHost } from './support/test-portal.js';

test('--once on a dashboard that never finishes loading exits 1 with one line at its deadline, and leaves no Chromium', { timeout: 60_000 }, async () => {
  const neverEnds = hostileRoutes['/hostile/never-ends.php'];
  assert.ok(neverEnds);
  // The head and the start of the page arrive; the rest never does.
  const portal = await startDemoPortal({ hostName: portalHost, routes: { '/dashboard.php': neverEnds } });
  const profile = temporaryProfile();
  try {
    const started = Date.now();
    const run = await runLauncher(profile.path, [
      '--once', '--deadline', '3', '--resolve', `${portalHost}=${portal.address}:${portal.port}`, '--trust-spki', portal.spkiHash,
    ]).exited;
    assert.equal(run.status, 1, run.stderr);
    assert.equal(run.stderr, `The portal did not load within 3 s: https://${portalHost}/dashboard.php was still loading\n`);
    assert.ok(Date.now() - started >= 3_000, 'it gave up before its deadline');
    assert.equal(portal.requests.filter((request) => request.path === '/dashboard.php').length, 1);
    await eventually(() => processesOnProfile(profile.path).length === 0, 'no Chromium process is left on the profile', 5_000);
  } finally {
    await portal.close();
    profile.remove();
  }
});
