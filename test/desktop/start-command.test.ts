// `npm start` in a terminal, ended with Ctrl-C: the terminal sends SIGINT to the whole foreground
// process group (npm, the start script, the launcher), and the app must close as if its window
// were closed: status 0, no Chromium left, and the login kept.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { startMarksSetting } from '../../config/start-marks.mjs';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { sessionCookieName } from '../../demo-portal/sessions.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf } from './support/app-under-test.js';
import { runProcess } from './support/launcher-process.js';
import { processesOnProfile, processTree } from './support/processes.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

/**
 * Signs in through the app launched in this process, then quits it, so that the session a later
 * launch on the same `profile` shows can only come from what the profile kept.
 */
async function signIn(portal: RunningDemoPortal, profile: string, name: string): Promise<void> {
  const app = await launchDesktopApp(portal, { profile });
  try {
    await app.app.firstLoad;
    await app.webView().type('#login-name', name);
    // The wait for the navigation starts before the click, so a dashboard that answers at once is
    // not missed.
    await Promise.all([app.webView().waitForNavigation(), app.webView().click('#do-login')]);
    assert.equal(await textOf(app.webView(), '#session'), `Signed in as ${name}`);
  } finally {
    // Quits even after a failed assertion; the next launch on this profile must not find a
    // Chromium still using it.
    await app.quit();
  }
}

test('Ctrl-C through `npm start` exits 0 with no line, leaves no Chromium, and keeps the session cookie', { timeout: 90_000 }, async () => {
  const portal = await startTestPortal();
  const profile = temporaryProfile();
  try {
    await signIn(portal, profile.path, 'Ada');
    // The sign-in above has already filled part of `portal.requests`. Searching from this count on
    // leaves only what npm's app asks for: after 6 requests, say, the search starts at index 6.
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
      // This wait spans npm, the start script's work before the launch and Chromium's own start,
      // hence 60 seconds instead of the default 10.
      await eventually(() => dashboard() !== undefined, 'the app asked for the dashboard', 60_000);
      // The cookie in this request shows that the second app read the session from the profile. A
      // missing header becomes an empty string and fails the match.
      assert.match(String(dashboard()?.headers.cookie ?? ''), new RegExp(`${sessionCookieName}=`), 'the session cookie was not sent');
      // Finding processes here first gives the later check for none its meaning; a lookup that
      // never matched would otherwise pass it.
      await eventually(() => processesOnProfile(profile.path).length > 0, 'Chromium runs on the profile');
      // A negative pid addresses the whole process group. `detached` made npm the leader of a new
      // one, so its pid is the group's id and the test runner is outside it.
      process.kill(-pid, 'SIGINT');
      const run = await npm.exited;
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stderr, '');
      await eventually(() => processesOnProfile(profile.path).length === 0, 'no Chromium process is left on the profile', 5_000);
    } finally {
      // `exitCode` is still null while npm runs, as when an assertion above failed; the detached
      // group would then outlive the test.
      if (npm.child.exitCode === null) process.kill(-pid, 'SIGKILL');
    }

    // A third start on the same profile: the session must have survived the end by SIGINT, not
    // just the orderly quit in `signIn`.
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

/** What the command said on its standard error, npm's own warnings left out. */
function ownLines(stderr: string): string[] {
  // Only lines that begin with `npm warn` go, and empty ones; an npm error line stays and fails
  // the comparison.
  return stderr.split('\n').filter((line) => line !== '' && !line.startsWith('npm warn'));
}

test('options given to npm rather than after -- are refused in one line with the right form, before anything is built', { timeout: 30_000 }, async () => {
  // A host the build would refuse with a line of its own: it is never reached.
  const env = { ...process.env, PORTAL_HOST: 'https://portal.example.com' };
  // Without `--`, npm reads these as its own settings. The expected line gives them back after
  // `--`, with `--deadline=5` written as `--deadline 5`.
  const npm = await runProcess('npm', ['start', '--headless', '--once', '--deadline=5'], { env }).exited;
  assert.equal(npm.status, 2);
  assert.deepEqual(ownLines(npm.stderr), [
    'npm took --headless --once --deadline for options of its own, and the app would run without them; put them after --: npm start -- --headless --once --deadline 5',
  ]);
  // Runs the script without npm, so its standard error starts with the script's own line and the
  // pattern can be anchored there.
  const bad = await runProcess(process.execPath, ['scripts/start.mjs', '--headless', '--bogus'], { env }).exited;
  assert.equal(bad.status, 2);
  assert.match(bad.stderr, /^Unknown option '--bogus'[^\n]*\nUsage: npm start -- \[options\]\n/);
  assert.doesNotMatch(bad.stderr, /PORTAL_HOST/);
});

test('a --screenshot that no PNG could be written to is refused with the other bad options, before anything is built', { timeout: 30_000 }, async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-shot-'));
  try {
    // A host the build would refuse with a line of its own: it is never reached.
    const env = { ...process.env, PORTAL_HOST: 'https://portal.example.com' };
    // The first path lies in a folder that was never made, the second is an existing folder
    // itself. The patterns leave the path open because `mkdtempSync` ends the name at random.
    const cases: ReadonlyArray<readonly [string, RegExp]> = [
      [join(folder, 'not made', 'app.png'), /^--screenshot "[^"]+": the folder \S+not made does not exist \(ENOENT\); name a file in an existing folder\n/],
      [folder, /^--screenshot "[^"]+": it is a folder \(EISDIR\); name a file in an existing folder\n/],
    ];
    for (const [path, line] of cases) {
      const bad = await runProcess(process.execPath, ['scripts/start.mjs', '--headless', '--once', '--screenshot', path], { env }).exited;
      assert.equal(bad.status, 2, path);
      assert.match(bad.stderr, line);
      assert.match(bad.stderr, /\nUsage: npm start -- \[options\]\n/);
      assert.doesNotMatch(bad.stderr, /PORTAL_HOST/);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the usage names the command that was typed: zelvora, as a link on PATH names it, for a bad option and for --help', { timeout: 30_000 }, async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-bin-'));
  try {
    const command = join(folder, 'zelvora');
    // The link is run directly, as a shell would run it from PATH, so its target must be
    // executable and name its own interpreter.
    symlinkSync(join(repositoryRoot, 'bin', 'zelvora.mjs'), command);
    // The tests' own host: --help bakes it as any start does, into the module the other tests read.
    const env = { ...process.env, PORTAL_HOST: portalHost };
    const bad = await runProcess(command, ['--headless', '--bogus'], { env }).exited;
    assert.equal(bad.status, 2);
    assert.match(bad.stderr, /^Unknown option '--bogus'[^\n]*\nUsage: zelvora \[options\]\n/);
    const help = await runProcess(command, ['--help'], { env }).exited;
    assert.equal(help.status, 0, help.stderr);
    assert.match(help.stdout, /^Usage: zelvora \[options\]\n {2}--headless /);
    // The same option through the start script must name `npm start --` instead: the usage follows
    // the way in.
    const npmHelp = await runProcess(process.execPath, ['scripts/start.mjs', '--help'], { env }).exited;
    assert.match(npmHelp.stdout, /^Usage: npm start -- \[options\]\n/);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

/**
 * Returns at once with npm running as leader of its own process group; the caller has to end that
 * group. `env` is spread last, so it can add settings or override PORTAL_HOST.
 */
function startNpm(profile: string, portal: RunningDemoPortal, env: NodeJS.ProcessEnv = {}) {
  return runProcess(
    'npm',
    ['start', '--', '--headless', '--profile', profile, '--resolve', `${portalHost}=${portal.address}:${portal.port}`, '--trust-spki', portal.spkiHash],
    { detached: true, env: { ...process.env, PORTAL_HOST: portalHost, ...env } },
  );
}

/** Whether any of these processes still runs. */
function anyAlive(pids: readonly number[]): boolean {
  // Signal 0 delivers nothing and only asks whether the pid exists; a throw counts as gone. A
  // process that has ended but was not yet reaped by its parent still counts as running.
  return pids.some((pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

/** Whether the start has marked this step (ZELVORA_START_MARKS). */
function marked(marks: string, step: string): boolean {
  // The file may not exist until the first mark is written. The space after the step keeps a
  // longer step name with the same beginning from matching.
  return (
    existsSync(marks) &&
    readFileSync(marks, 'utf8')
      .split('\n')
      .some((line) => line.startsWith(`${step} `))
  );
}

for (const [moment, step] of [
  // The earliest moment the script answers Ctrl-C itself: its install checks and the build's.
  ['as soon as the start script takes it', 'script-started'],
  // Its checks are done: the launcher's code loads, in the same process.
  ['while the launcher loads its code', 'checked'],
] as const) {
  test(`Ctrl-C ${moment} ends the start with 0 and no line`, { timeout: 30_000 }, async () => {
    const portal = await startTestPortal();
    using profile = temporaryProfile();
    // Beside the profile, which must hold nothing of anyone else's.
    const marks = `${profile.path}.start-marks`;
    const npm = startNpm(profile.path, portal, { [startMarksSetting]: marks });
    const pid = npm.child.pid ?? 0;
    try {
      const seen: number[] = [];
      await eventually(
        () => {
          // The tree is read anew at each poll, before the mark is looked for, so `seen` is filled
          // when the signal goes out. Afterwards, children whose parent has ended no longer hang
          // under npm's pid and could not be found this way.
          seen.splice(0, seen.length, ...processTree(pid).map((entry) => entry.pid));
          return marked(marks, step);
        },
        `the start ${moment}`,
        20_000,
      );
      process.kill(-pid, 'SIGINT');
      const run = await npm.exited;
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(ownLines(run.stderr), []);
      // The pids cover the processes seen before the signal; the search by profile also catches a
      // Chromium started after the last poll.
      await eventually(() => !anyAlive(seen) && processesOnProfile(profile.path).length === 0, 'nothing of the start is left', 5_000);
    } finally {
      if (npm.child.exitCode === null) process.kill(-pid, 'SIGKILL');
      // The marks file lies outside the profile folder, so removing the profile does not take it
      // along. `force` allows for a start that never wrote it.
      rmSync(marks, { force: true });
      await portal.close();
    }
  });
}

test('SIGHUP to npm alone, which does not pass it on, leaves nothing of the command running', { timeout: 60_000 }, async () => {
  const portal = await startTestPortal();
  using profile = temporaryProfile();
  const npm = startNpm(profile.path, portal);
  const pid = npm.child.pid ?? 0;
  try {
    await eventually(() => processesOnProfile(profile.path).length > 0, 'Chromium runs on the profile', 30_000);
    // Recorded while npm still lives, for the same reason: once it is gone, its descendants can't
    // be reached from its pid.
    const tree = processTree(pid).map((entry) => entry.pid);
    // The positive pid signals npm alone, unlike the Ctrl-C tests, so the rest has to end without
    // having received the signal from here.
    process.kill(pid, 'SIGHUP');
    await npm.exited;
    await eventually(() => !anyAlive(tree) && processesOnProfile(profile.path).length === 0, 'the start script, the launcher and Chromium have ended', 15_000);
  } finally {
    try {
      // Tried whether or not npm has exited, since other members of its group may have outlived
      // it. With the group empty the call throws, and the catch lets the portal still be closed.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Gone already, as it should be.
    }
    await portal.close();
  }
});
