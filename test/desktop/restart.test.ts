// What the profile keeps across restarts, and what a second instance on it is told.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { ProfileError, prepareProfile } from '../../host/desktop/profile.js';
import { launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { startTestPortal } from './support/test-portal.js';
import * as lines from '../../host/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';

let portal: RunningDemoPortal;
/**
 * Both tests use this one profile and depend on their order: the second needs the sign-in and the
 * counted visits that the first leaves behind.
 */
const profile = temporaryProfile();

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal?.close();
  profile.remove();
});

/**
 * Does not sign in by itself. It starts the app on the shared profile and waits for the first
 * page; whether that page is signed in depends on what the profile already holds.
 */
async function signedInApp(): Promise<AppUnderTest> {
  const app = await launchDesktopApp(portal, { profile: profile.path });
  await app.app.firstLoad;
  return app;
}

test('a restart on the same profile keeps the session cookie and localStorage; a second instance is refused', async () => {
  const first = await signedInApp();
  assert.equal(await textOf(first.webView(), '#result-counter'), '1');
  await first.webView().type('#login-name', 'Ada <Lovelace>');
  // The wait is set up before the click, so a quick navigation cannot finish unnoticed.
  await Promise.all([first.webView().waitForNavigation(), first.webView().click('#do-login')]);
  assert.equal(await textOf(first.webView(), '#session'), 'Signed in as Ada <Lovelace>');
  // Read after the sign-in, so it includes any visit that added. If it reads 2 here, the restarted
  // app must show 3.
  const counter = await textOf(first.webView(), '#result-counter');

  // Tried while the first app still runs, with this test process acting as the second instance.
  // After the quit below the profile would be free.
  assert.throws(
    () => prepareProfile(profile.path),
    (error: unknown) => {
      assert.ok(error instanceof ProfileError);
      assert.match(error.message, linePattern(lines.profileInUse, /.+/, /\d+/));
      return true;
    },
  );
  await first.quit();

  const second = await signedInApp();
  try {
    assert.equal(await textOf(second.webView(), '#session'), 'Signed in as Ada <Lovelace>');
    assert.equal(await textOf(second.webView(), '#result-counter'), String(Number(counter) + 1));
    assert.equal((await second.app.browser.pages()).length, 1, "the last run's tab came back");
  } finally {
    await second.quit();
  }
});

test('--forget-portal-data starts afresh on the same profile: signed out, storage empty, and it says so', async () => {
  // The profile of the test above: signed in, with visits counted.
  const app = await launchDesktopApp(portal, { profile: profile.path, forgetPortalData: true });
  try {
    await app.app.firstLoad;
    assert.equal(await textOf(app.webView(), '#session'), 'Not signed in');
    // 1 is what a first visit shows, so the earlier count is gone and not merely carried on.
    assert.equal(await textOf(app.webView(), '#result-counter'), '1');
    // The exact list: this notice is the one line the app says.
    assert.deepEqual(app.lines, [lines.portalDataForgotten(profile.path)]);
  } finally {
    await app.quit();
  }
});
