// What another local user or process could reach while the app runs: a debugging port, the
// profile with the portal's cookies, a weakened engine, a portal open to the network.
import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { launchDesktopApp, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { commandLineOf, listeningSocketsOf, processTree } from './support/processes.js';
import { startTestPortal } from './support/test-portal.js';

let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();
let browserPid: number;

before(async () => {
  portal = await startTestPortal();
  // A folder that others could read before the app ever ran in it.
  mkdirSync(profile.path, { recursive: true, mode: 0o755 });
  app = await launchDesktopApp(portal, { profile: profile.path });
  await app.app.firstLoad;
  const pid = app.app.chromium.pid;
  assert.ok(pid !== undefined, 'the app has a Chromium process');
  browserPid = pid;
});

after(async () => {
  await app?.quit();
  await portal?.close();
  profile.remove();
});

test("no process of the app's Chromium listens on a TCP port", { timeout: 30_000 }, () => {
  const tree = processTree(browserPid);
  assert.ok(tree.length > 1, 'the browser and its helpers were found');
  assert.deepEqual(listeningSocketsOf(tree.map(({ pid }) => pid)), []);
  // The same reading does see a listener where there is one: the test portal, in this process.
  assert.ok(listeningSocketsOf([process.pid]).some(({ port }) => port === portal.port));
});

test('the portal listens on the loopback address only', () => {
  assert.deepEqual(
    listeningSocketsOf([process.pid]).filter(({ port }) => port === portal.port),
    [{ address: '127.0.0.1', port: portal.port }],
  );
});

test("the profile folder is the user's alone", () => {
  assert.equal(statSync(profile.path).mode & 0o777, 0o700);
});

test('Chromium runs with none of the flags that switch its protections off', () => {
  const args = commandLineOf(browserPid);
  assert.ok(args.includes(`--user-data-dir=${profile.path}`), "the command line read is the app's");
  const forbidden = ['--ignore-certificate-errors', '--disable-web-security', '--remote-debugging-port', '--allow-running-insecure-content'];
  for (const flag of forbidden) {
    assert.deepEqual(
      args.filter((arg) => arg === flag || arg.startsWith(`${flag}=`)),
      [],
      flag,
    );
  }
  assert.ok(args.includes('--remote-debugging-pipe'));
  assert.equal(args.includes('--no-sandbox'), process.getuid?.() === 0, 'the sandbox is off only for root');
});
