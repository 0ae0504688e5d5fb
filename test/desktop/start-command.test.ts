// `npm start` in a terminal, ended with Ctrl-C: the terminal sends SIGINT to the whole foreground
// process group (npm, the start script, the launcher), and the app must close as if its window
// were closed: status 0, no Chromium left, and the login kept.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { sessionCookieName } from '../../demo-portal/sessions.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf } from './support/app-under-test.js';
import { runProcess } from './support/launcher-process.js';
import { processesOnProfile } from './support/processes.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

async function signIn(portal: RunningDemoPortal, profile: string, name: string): Promise<void> {
  const app = await launchDesktopApp(portal, { profile });
  try {
    await app.app.firstLoad;
    await app.webView().type('#login-name', name);
    await Promise.all([app.webView().waitForNavigation(), app.webView().click('#do-login')]);
    assert.equal(await textOf(app.webView(), '#session'), `Signed in as ${name}`);
  } finally {
    await app.quit();
  }
}

test('Ctrl-C through `npm start` exits 0 with no line, leaves no Chromium, and keeps the session cookie', { timeout: 90_000 }, async () => {
  const portal = await startTestPortal();
  const profile = temporaryProfile();
  try {
    await signIn(portal, profile.path, 'Ada');
    const asked = portal.requests.length;
    const npm = runProcess(
      'npm',
      ['start', '--', '--headless', '--profile', profile.path, '--resolve', `${portalHost}=${portal.address}:${portal.port}`, '--trust-spki', portal.spkiHash],
      // A process group of its own, as a terminal gives the command it runs in the foreground.
      { detached: true, env: { ...process.env, PORTAL_HOST: portalHost } },
    );
    const pid = npm.child.pid;
    assert.ok(pid !== undefined);
    try {
      const dashboard = () => portal.requests.slice(asked).find((request) => request.path === '/dashboard.php');
      await eventually(() => dashboard() !== undefined, 'the app asked for the dashboard', 60_000);
      assert.match(String(dashboard()?.headers.cookie ?? ''), new RegExp(`${sessionCookieName}=`), 'the session cookie was not sent');
      await eventually(() => processesOnProfile(profile.path).length > 0, 'Chromium runs on the profile');
      process.kill(-pid, 'SIGINT');
      const run = await npm.exited;
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stderr, '');
      await eventually(() => processesOnProfile(profile.path).length === 0, 'no Chromium process is left on the profile', 5_000);
    } finally {
      if (npm.child.exitCode === null) process.kill(-pid, 'SIGKILL');
    }

    const again = await launchDesktopApp(portal, { profile: profile.path });
    try {
      await again.app.firstLoad;
      assert.equal(await textOf(again.webView(), '#session'), 'Signed in as Ada');
    } finally {
      await again.quit();
    }
  } finally {
    await portal.close();
    profile.remove();
  }
});
