// Faults around the app: a portal that cannot be reached or trusted, Chromium dying under it, a
// profile that cannot be used. Each ends with one clear line, a defined exit status, the app's own
// notice rather than a bypass, and no Chromium process left behind.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import * as startLines from '../../config/lines.mjs';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import * as lines from '../../host/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf, type AppUnderTest } from './support/app-under-test.js';
import { runLauncher } from './support/launcher-process.js';
import { assertNoticeOnScreen } from './support/notice-on-screen.js';
import { browserProcessOf, listeningSocketsOf, processesOnProfile } from './support/processes.js';
import { refusingPort } from './support/refusing-port.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

const cleanups: Array<() => void> = [];
// Last made, first undone: an immutable folder is unlocked before it is removed.
after(() => cleanups.reverse().forEach((cleanup) => cleanup()));

/**
 * Gives a fresh profile path and leaves its removal to the end of the file, so the folder still
 * exists when a test looks for processes using it.
 */
function profile(): string {
  const made = temporaryProfile();
  cleanups.push(made.remove);
  return made.path;
}

/** A profile path inside a folder that nobody, root included, may write to. */
function unwritableProfile(): string {
  // Where the platform has no getuid, the call yields undefined and the permission-bit branch is
  // taken, as for any user other than root.
  if (process.getuid?.() !== 0) {
    const parent = mkdtempSync(join(tmpdir(), 'zelvora-test-locked-'));
    // Mode 500 lets the owner list and enter the folder but not create anything in it.
    chmodSync(parent, 0o500);
    // Cleanups run in reverse, so the chmod registered second runs first. Without write permission
    // restored, the removal could not delete anything that is inside the folder.
    cleanups.push(
      () => rmSync(parent, { recursive: true, force: true }),
      () => chmodSync(parent, 0o700),
    );
    // The path itself does not exist. The fault arises when something tries to create it inside
    // the locked parent.
    return join(parent, 'profile');
  }
  // Root writes through any mode bits; only the immutable attribute stops it, and not every file
  // system has one (tmpfs does not), so the project's own scratch folder is the second choice.
  for (const base of [tmpdir(), join(process.cwd(), '.scratch')]) {
    // The scratch folder may not exist yet, and mkdtempSync does not create missing parents.
    mkdirSync(base, { recursive: true });
    const parent = mkdtempSync(join(base, 'zelvora-test-locked-'));
    // If chattr is not installed, spawnSync reports a null status instead of throwing, so that
    // case moves on to the next base just like a refused attribute.
    if (spawnSync('chattr', ['+i', parent]).status === 0) {
      // The same reversed pair as above: the attribute is cleared first, because not even root can
      // remove an immutable folder.
      cleanups.push(
        () => rmSync(parent, { recursive: true, force: true }),
        () => spawnSync('chattr', ['-i', parent]),
      );
      return join(parent, 'profile');
    }
    // The attribute was not set here, so the folder can go at once and needs no registered
    // cleanup.
    rmSync(parent, { recursive: true, force: true });
  }
  throw new Error('no folder here can be made immutable (chattr +i) for the unwritable-profile case');
}

/** A program in place of Chromium that refuses Chromium's first flag on its standard error. */
function notChromium(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-test-not-chromium-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const path = join(folder, 'not-chromium');
  // The script repeats its first argument on standard error and exits with 3. The launcher is
  // expected to pass those words on in its own line but to exit with 1. The mode makes the file
  // executable.
  writeFileSync(path, '#!/bin/sh\necho "not-chromium: unknown option $1" >&2\nexit 3\n', { mode: 0o755 });
  return path;
}

/** A display number that no X server on this machine has taken. */
function unusedDisplay(): string {
  // Either a socket or a lock file marks a number as taken. If :90 has a lock and :91 has neither,
  // the result is ":91". The number is only looked up, not reserved.
  for (let number = 90; number < 200; number += 1) {
    if (!existsSync(`/tmp/.X11-unix/X${number}`) && !existsSync(`/tmp/.X${number}-lock`)) return `:${number}`;
  }
  throw new Error('every display number from :90 to :199 is taken');
}

const mapTo = (port: number) => ['--resolve', `${portalHost}=127.0.0.1:${port}`];
const dashboard = `https://${portalHost}/dashboard.php`;

async function assertNothingLeftOn(profilePath: string): Promise<void> {
  // Helpers may take a moment to notice that their browser is gone; they must then go.
  await eventually(() => processesOnProfile(profilePath).length === 0, `no Chromium process is left on ${profilePath}`, 5_000);
}

/**
 * Checks the failure in the order it unfolds: the reported outcome, the engine's own error page,
 * the notice on screen, and then that the shell still answers. The last step matters because an
 * app about to quit could pass the earlier ones.
 */
async function assertNoticeAndStillUp(app: AppUnderTest, name: string, reason: RegExp, sentence: string): Promise<void> {
  const load = await app.app.firstLoad;
  assert.equal(load.outcome, 'failed');
  // The condition narrows the type so that reason can be read; the assertion above has already
  // ruled out the other outcome.
  assert.match(load.outcome === 'failed' ? load.reason : '', reason);
  // What the user sees is the app's own notice under the title bar; the engine's error page in the
  // frame is out of sight.
  await eventually(() => app.webView().url().startsWith('chrome-error:'), 'the engine has given up the load');
  await assertNoticeOnScreen(app, name, sentence, portalHost);
  // A round trip to the shell after the failure was reported: an app that quit on it would be closing.
  assert.equal(await app.shell.evaluate(`document.getElementById('title').textContent`), 'Zelvora.');
  // Both are needed: the app must not have ended, and its connection to the browser must still be
  // open.
  assert.ok(!app.hasEnded() && app.app.browser.connected, 'the app ended after a failed load');
}

test("a portal that cannot be reached or trusted shows the app's own notice, why and Retry, and the app stays up", { timeout: 90_000 }, async (t) => {
  const valid = await startTestPortal();
  const expired = await startTestPortal({ certificate: 'expired' });
  const misnamed = await startTestPortal({ certificate: 'another name' });
  await using refusing = await refusingPort();
  try {
    const cases = [
      {
        name: 'nothing listening',
        resolve: { host: portalHost, address: refusing.address, port: refusing.port },
        reason: /ERR_CONNECTION_REFUSED/,
        sentence: 'refused the connection',
      },
      { name: 'DNS failure', resolve: { host: portalHost, address: 'nowhere' as const }, reason: /ERR_NAME_NOT_RESOLVED/, sentence: 'could not be found' },
      { name: 'untrusted certificate', portal: valid, reason: /ERR_CERT_AUTHORITY_INVALID/, sentence: 'The connection is not trusted' },
      { name: 'expired certificate', portal: expired, reason: /ERR_CERT_(DATE|AUTHORITY)_INVALID/, sentence: 'The connection is not trusted' },
      // The key trusted: the certificate's dates and names still count, and the app says which failed.
      {
        name: 'expired certificate, its key trusted',
        portal: expired,
        trusted: true,
        reason: /^net::ERR_CERT_DATE_INVALID$/,
        sentence: 'The connection is not trusted',
        line: linePattern(lines.certificateOutOfDate, /.+/, /expired on .+/),
      },
      {
        name: 'certificate for another name, its key trusted',
        portal: misnamed,
        trusted: true,
        reason: /^net::ERR_CERT_COMMON_NAME_INVALID$/,
        sentence: 'The connection is not trusted',
        line: linePattern(lines.certificateForOtherNames, /.+/, 'DNS:not-the-portal.example.net'),
      },
    ];
    for (const { name, resolve, portal, trusted, reason, sentence, line } of cases) {
      await t.test(name, async () => {
        const target = resolve ?? { host: portalHost, address: portal.address, port: portal.port };
        // Without --trust-spki, the certificates are checked as a user's would be.
        await using app = await launchDesktopApp(undefined, { profile: profile(), resolve: [target], trustSpki: trusted && portal ? [portal.spkiHash] : [] });
        await assertNoticeAndStillUp(app, `notice-${name.replaceAll(' ', '-').replaceAll(',', '')}`, reason, sentence);
        if (line !== undefined) assert.equal(app.lines.filter((said) => line.test(said)).length, 1, JSON.stringify(app.lines));
      });
    }
    assert.deepEqual([...valid.requests, ...expired.requests, ...misnamed.requests], [], 'a refused certificate still let a request through');
  } finally {
    await valid.close();
    await expired.close();
    await misnamed.close();
  }
});

test('the launcher ends each fault with one line and its exit status, and leaves no Chromium behind', { timeout: 120_000 }, async (t) => {
  const valid = await startTestPortal();
  const expired = await startTestPortal({ certificate: 'expired' });
  const misnamed = await startTestPortal({ certificate: 'another name' });
  // A portal that is up but answers its dashboard with an error page.
  const unavailable = await startDemoPortal({
    hostName: portalHost,
    routes: {
      '/dashboard.php': (_request, response) => {
        response.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>Unavailable</title><h1>Back soon</h1>');
      },
    },
  });
  await using refusing = await refusingPort();
  const running = await launchDesktopApp(valid, { profile: profile() });
  await running.app.firstLoad;
  const failedLoad = (reason: string) => lines.portalFailed(dashboard, reason);
  try {
    const cases: Array<{ name: string; profile?: string; args: string[]; env?: NodeJS.ProcessEnv; headed?: boolean; status: number; line: RegExp | string }> = [
      { name: 'the portal loads', args: [...mapTo(valid.port), '--trust-spki', valid.spkiHash], status: 0, line: '' },
      { name: 'the portal is down', args: mapTo(refusing.port), status: 1, line: failedLoad('net::ERR_CONNECTION_REFUSED') },
      {
        name: 'it answers with an HTTP error',
        args: [...mapTo(unavailable.port), '--trust-spki', unavailable.spkiHash],
        status: 1,
        line: lines.portalAnswered(503, dashboard),
      },
      { name: 'its name does not resolve', args: ['--resolve', `${portalHost}=nowhere`], status: 1, line: failedLoad('net::ERR_NAME_NOT_RESOLVED') },
      { name: 'its certificate is not trusted', args: mapTo(valid.port), status: 1, line: failedLoad('net::ERR_CERT_AUTHORITY_INVALID') },
      {
        name: 'its certificate has expired',
        args: mapTo(expired.port),
        status: 1,
        line: linePattern(lines.portalFailed, /.*/, /net::ERR_CERT_(DATE|AUTHORITY)_INVALID/),
      },
      // Made with the key the run trusts, which vouches for the key and nothing else about the certificate.
      {
        name: 'its certificate has expired, though its key is trusted',
        args: [...mapTo(expired.port), '--trust-spki', expired.spkiHash],
        status: 1,
        line: failedLoad('net::ERR_CERT_DATE_INVALID'),
      },
      {
        name: 'its certificate names another host, though its key is trusted',
        args: [...mapTo(misnamed.port), '--trust-spki', misnamed.spkiHash],
        status: 1,
        line: failedLoad('net::ERR_CERT_COMMON_NAME_INVALID'),
      },
      {
        name: 'the profile folder is unwritable',
        profile: unwritableProfile(),
        args: mapTo(valid.port),
        status: 1,
        line: linePattern(lines.profileUnusable, /\/.+\/profile/, /it is not writable \((EPERM|EACCES)\)/),
      },
      {
        name: 'the profile is in use',
        profile: running.profile,
        args: mapTo(valid.port),
        status: 1,
        line: linePattern(lines.profileInUse, running.profile, /\d+/),
      },
      {
        // Node's recursive mkdir spun there for ever, deaf to Ctrl-C.
        name: 'the profile folder is on a file system that makes no folders (/proc)',
        profile: '/proc/zelvora',
        args: mapTo(valid.port),
        status: 1,
        line: lines.profileUnusable('/proc/zelvora', 'its file system makes no folder there (ENOENT)'),
      },
      {
        name: 'the profile folder is /proc itself',
        profile: '/proc',
        args: mapTo(valid.port),
        status: 1,
        line: linePattern(lines.profileUnusable, '/proc', /.+/),
      },
      ...['/nonexistent/chromium', 'chromium'].map((path) => ({
        name: `CHROMIUM_PATH is ${path}`,
        args: mapTo(valid.port),
        env: { CHROMIUM_PATH: path },
        status: 1,
        line: startLines.chromiumPathRefused('CHROMIUM_PATH', path),
      })),
      {
        name: 'CHROMIUM_PATH is a program that ends without a word',
        args: mapTo(valid.port),
        env: { CHROMIUM_PATH: '/bin/true' },
        status: 1,
        line: lines.chromiumDidNotStart(lines.chromiumSilent('/bin/true')),
      },
      {
        name: 'CHROMIUM_PATH is another program, which says why it stops',
        args: mapTo(valid.port),
        env: { CHROMIUM_PATH: notChromium() },
        status: 1,
        line: linePattern(lines.chromiumDidNotStart, /not-chromium: unknown option --user-data-dir=\S+/),
      },
      {
        name: 'there is no X server on DISPLAY',
        args: mapTo(valid.port),
        env: { DISPLAY: unusedDisplay(), WAYLAND_DISPLAY: '' },
        headed: true,
        status: 1,
        line: linePattern(lines.chromiumDidNotStart, linePattern(lines.noWindowOnDisplay, 'Missing X server or $DISPLAY', /:\d+/)),
      },
      {
        name: 'the deadline passes before the shell has loaded',
        args: [...mapTo(valid.port), '--trust-spki', valid.spkiHash, '--deadline', '0.001'],
        status: 1,
        line: lines.portalStillLoading(0.001, dashboard),
      },
    ];
    const requestsBefore = valid.requests.length;
    for (const { name, profile: given, args, env, headed, status, line } of cases) {
      await t.test(name, async () => {
        const profilePath = given ?? profile();
        const run = await runLauncher(profilePath, ['--once', ...args], { ...(env ? { env } : {}), ...(headed ? { headed } : {}) }).exited;
        assert.equal(run.status, status, run.stderr);
        if (typeof line === 'string') assert.equal(run.stderr, line === '' ? '' : `${line}\n`);
        else assert.match(run.stderr.replace(/\n$/, ''), line);
        if (profilePath !== running.profile) await assertNothingLeftOn(profilePath);
      });
    }
    // Only the one good run reached the portal; the refused certificates let nothing through.
    assert.equal(valid.requests.slice(requestsBefore).filter((request) => request.path === '/dashboard.php').length, 1);
    assert.deepEqual(expired.requests, []);
    assert.deepEqual(misnamed.requests, []);
    assert.equal(unavailable.requests.filter((request) => request.path === '/dashboard.php').length, 1, 'the error page was asked for once');
    assert.equal(await textOf(running.webView(), '#js-status'), 'JavaScript: on', 'the instance that held the profile still shows the dashboard');
    assert.ok(!running.hasEnded() && running.app.browser.connected, 'the instance that held the profile was disturbed');
  } finally {
    await running.quit();
    await valid.close();
    await expired.close();
    await misnamed.close();
    await unavailable.close();
  }
});

test('Chromium killed under the app: the launcher exits 1 with one line, and nothing is left', { timeout: 60_000 }, async () => {
  const portal: RunningDemoPortal = await startTestPortal();
  const profilePath = profile();
  const launcher = runLauncher(profilePath, [...mapTo(portal.port), '--trust-spki', portal.spkiHash]);
  try {
    await eventually(() => portal.requests.some((request) => request.path === '/dashboard.php'), 'the dashboard was asked for', 30_000);
    const browser = browserProcessOf(profilePath);
    assert.ok(browser, 'the browser process of the profile');
    process.kill(browser.pid, 'SIGKILL');
    const run = await launcher.exited;
    assert.equal(run.status, 1);
    assert.equal(run.stderr, `${lines.chromiumEnded('SIGKILL')}\n`);
    await assertNothingLeftOn(profilePath);
  } finally {
    launcher.child.kill('SIGKILL');
    await portal.close();
  }
});

test('a launch that fails after Chromium started leaves no Chromium and nothing listening in the process that called it', { timeout: 60_000 }, async (t) => {
  // The test process may have listening sockets of its own, so each step is compared with this
  // starting state and not with an empty list.
  const listeningBefore = listeningSocketsOf([process.pid]);
  // Each step that comes after Chromium's start, failing in turn.
  for (const failAt of ['protocol-ready', 'tab-attached', 'main-returned'] as const) {
    await t.test(failAt, async () => {
      using made = temporaryProfile();
      // The message names the step, and assert.rejects compares it, so an unrelated launch failure
      // cannot pass for the planned one.
      const failure = new Error(`the step ${failAt} failed`);
      const observer = {
        // Throws out of the callback at the chosen phase and lets the others pass, so the launch
        // breaks off exactly there.
        phase(name: string) {
          if (name === failAt) throw failure;
        },
      };
      // Still held when the sockets are compared below, so this port must not itself show up as a
      // listening socket of this process.
      await using refusing = await refusingPort();
      const target = { host: portalHost, address: refusing.address, port: refusing.port };
      await assert.rejects(launchDesktopApp(undefined, { profile: made.path, resolve: [target] }, process.env, observer), failure);
      // Closed before the launch gave up, not eventually: nothing is left to end on its own.
      assert.deepEqual(processesOnProfile(made.path), [], 'Chromium still runs on the profile');
      // Compared at once, without polling: whatever the launch opened has to be closed before its
      // promise rejects.
      assert.deepEqual(listeningSocketsOf([process.pid]), listeningBefore, 'the launch left a server listening');
    });
  }
});
