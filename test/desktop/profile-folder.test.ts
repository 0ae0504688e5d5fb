// The profile folder is the app's own: an existing folder is taken only when it is empty and the
// user's alone, or a profile the app made; a profile that cannot be written, at the start or while
// the app runs, is said in one line; and so is a download folder that cannot hold a file.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { checkDownloadFolder, DownloadFolderError } from '../../host/desktop/download-folder-check.js';
import { claimProfileFolder, NotAProfile, profileMark } from '../../host/desktop/profile-folder.js';
import { eventually, launchDesktopApp } from './support/app-under-test.js';
import { runLauncher } from './support/launcher-process.js';
import { portalHost, startTestPortal } from './support/test-portal.js';
import * as lines from '../../host/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';

/**
 * Undo steps, pushed as each resource comes into being and run last first. A mount is pushed after
 * the scratch folder that holds it, so it is detached before that folder is deleted.
 */
const cleanups: Array<() => void> = [];
after(() => cleanups.reverse().forEach((cleanup) => cleanup()));

function scratch(): string {
  const path = mkdtempSync(join(tmpdir(), 'zelvora-test-folders-'));
  cleanups.push(() => rmSync(path, { recursive: true, force: true }));
  return path;
}

/** Whether this process may mount file systems (root, with the capability), so that the faults are real ones. */
const canMount = (() => {
  // Root alone is not enough, since a container's root may lack the right to mount, so a 1 MB
  // tmpfs is really tried. Where getuid does not exist the answer is false as well.
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'zelvora-test-mount-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]).status === 0;
  // Unmounted before the removal below, because a folder that is still a mount point cannot be
  // removed.
  if (mounted) spawnSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return mounted;
})();

/**
 * The target goes last on the command line. A mount that fails ends the test with mount's own
 * message, and its undo step is pushed only after success. That step ignores umount's status, so
 * mounting and then remounting one target is fine: the second umount finds nothing left to detach.
 */
function mount(args: string[], target: string): void {
  const result = spawnSync('mount', [...args, target], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  cleanups.push(() => void spawnSync('umount', ['-l', target]));
}

test("an existing folder becomes the profile only when it is empty and the user's alone, or one the app made", () => {
  const base = scratch();
  const folder = (name: string, mode: number, files: string[] = []) => {
    const path = join(base, name);
    mkdirSync(path);
    // The mode is set by chmod because a mode given at creation is cut by the umask: 0775 under
    // umask 022 would come out as 0755, and the group case would no longer be a shared folder.
    chmodSync(path, mode);
    for (const file of files) writeFileSync(join(path, file), "the user's own\n");
    return path;
  };
  // A case without `refused` must be claimed. The first path lies two levels below what exists, so
  // the claim has to make the parent too. The 1777 folder with a file in it expects the reason
  // about files, not the one about sharing: the contents decide which reason is given.
  const cases: Array<{ name: string; path: string; refused?: RegExp }> = [
    { name: 'a new folder', path: join(base, 'new', 'profile') },
    { name: "an empty folder of the user's", path: folder('empty', 0o755) },
    { name: 'an empty shared folder (1777)', path: folder('shared', 0o1777), refused: /^it is shared with other users \(mode 1777\)$/ },
    { name: 'an empty folder the group may write', path: folder('group', 0o775), refused: /shared with other users \(mode 775\)/ },
    { name: 'a shared folder with files (1777)', path: folder('scratch', 0o1777, ['notes.txt']), refused: /holds files that are not a Zelvora\. profile/ },
    { name: "a folder of the user's files", path: folder('documents', 0o700, ['thesis.odt']), refused: /holds files that are not a Zelvora\. profile/ },
  ];
  for (const { name, path, refused } of cases) {
    // Taken before the claim, for comparison after a refusal. The new folder does not exist yet,
    // so its stat is undefined rather than an error.
    const before = statSync(path, { throwIfNoEntry: false });
    const contents = before ? readdirSync(path) : [];
    if (refused === undefined) {
      claimProfileFolder(path);
      // The mask drops the file type bits and keeps the sticky bit. The empty folder made as 0755
      // must come out as 0700, so a claim also tightens the mode.
      assert.equal(statSync(path).mode & 0o7777, 0o700, name);
      assert.ok(readdirSync(path).includes(profileMark), name);
      // The app's own profile, the next time: taken as it is.
      claimProfileFolder(path);
      continue;
    }
    assert.throws(
      () => claimProfileFolder(path),
      (error: unknown) => error instanceof NotAProfile && refused.test(error.message),
      name,
    );
    // A refusal must have no side effects: 1777 has to be 1777 still, not narrowed to 0700 before
    // the claim gave up.
    assert.equal(statSync(path).mode & 0o7777, (before?.mode ?? 0) & 0o7777, `${name}: its mode was changed`);
    assert.deepEqual(readdirSync(path), contents, `${name}: something was written into it`);
  }
  // A profile of the app's from before folders were marked: its preferences are the app's.
  const earlier = folder('earlier', 0o700);
  mkdirSync(join(earlier, 'Default'));
  // The folder is neither empty nor marked, so this file is all that can tell it from a folder of
  // the user's documents. Once accepted, it must carry the mark like any other profile.
  writeFileSync(join(earlier, 'Default', 'Preferences'), JSON.stringify({ session: { restore_on_startup: 1 }, credentials_enable_service: false }));
  claimProfileFolder(earlier);
  assert.ok(readdirSync(earlier).includes(profileMark));
});

test('npm start -- --once --profile on a 1777 folder says so in one line, exits 1 and leaves the folder as it was', { timeout: 30_000 }, async () => {
  const shared = join(scratch(), 'd');
  mkdirSync(shared);
  chmodSync(shared, 0o1777);
  writeFileSync(join(shared, 'someone-else.txt'), "not the app's\n");
  const run = await runLauncher(shared, ['--once']).exited;
  assert.equal(run.status, 1);
  // The whole of stderr is compared, not searched, so a stack trace or a second line would fail
  // the test.
  assert.equal(run.stderr, `${lines.profileUnusable(shared, 'it holds files that are not a Zelvora. profile (an empty or a new folder will do)')}\n`);
  assert.equal(statSync(shared).mode & 0o7777, 0o1777);
  assert.deepEqual(readdirSync(shared), ['someone-else.txt']);
});

test('a download folder that cannot hold a file is refused before the start, in one line', async (t) => {
  const base = scratch();
  const file = join(base, 'a file');
  writeFileSync(file, '');
  const cases: Array<[string, string, RegExp]> = [
    ['a file', file, linePattern(lines.downloadFolderUnusable, /.+/, 'it is not a folder (ENOTDIR)')],
    ['a folder to be made under a file', join(file, 'downloads'), linePattern(lines.downloadFolderUnusable, /.+/, /.+a file is not a folder \(ENOTDIR\)/)],
  ];
  // The read-only case needs a real mount, as a folder's mode cannot produce EROFS. Without the
  // right to mount, the two ENOTDIR cases still run.
  if (canMount) {
    const readOnly = join(base, 'read-only');
    mkdirSync(readOnly);
    mount(['-t', 'tmpfs', '-o', 'size=1m,ro', 'tmpfs'], readOnly);
    cases.push(['a read-only file system', readOnly, linePattern(lines.downloadFolderUnusable, /.+/, 'it is on a read-only file system (EROFS)')]);
  }
  for (const [name, folder, reason] of cases) {
    assert.throws(
      () => checkDownloadFolder(folder),
      (error: unknown) => error instanceof DownloadFolderError && reason.test(error.message),
      name,
    );
  }
  // A folder that is merely missing is no reason to refuse, even when its parent is missing too. A
  // throw here would fail the test.
  checkDownloadFolder(join(base, 'not yet made', 'downloads'));
  await t.test('the launcher, before Chromium', async () => {
    const profile = join(base, 'profile');
    const run = await runLauncher(profile, ['--once', '--downloads', file]).exited;
    assert.equal(run.status, 1);
    assert.match(run.stderr.replace(/\n$/, ''), linePattern(lines.downloadFolderUnusable, /.+/, 'it is not a folder (ENOTDIR)'));
  });
});

test(
  'a profile on a file system with too little room is said at the start; one made read-only at the start is said as such',
  { timeout: 60_000 },
  async (t) => {
    if (!canMount) return t.skip('mounting a 2 MB tmpfs and a read-only bind mount needs root with CAP_SYS_ADMIN');
    const portal = await startTestPortal();
    try {
      const small = join(scratch(), 'small');
      mkdirSync(small);
      // The mode is given because the root of a tmpfs is 1777 by default, and an empty folder with
      // that mode is refused as shared before its room matters.
      mount(['-t', 'tmpfs', '-o', 'size=2m,mode=0700', 'tmpfs'], small);
      const args = ['--once', '--resolve', `${portalHost}=127.0.0.1:${portal.port}`, '--trust-spki', portal.spkiHash];
      const cramped = await runLauncher(small, args).exited;
      // Only the first line is checked. What else a browser says or how the run ends on 2 MB is
      // left open.
      assert.match(cramped.stderr.split('\n')[0] ?? '', linePattern(lines.profileLowRoom, /.+/, /[\d.]+ MB/));

      // A profile the app made, then mounted read-only over itself.
      const frozen = join(scratch(), 'frozen');
      // Claimed while still writable, since the claim has to write its mark. The refusal that
      // follows can then only be about the read-only mount, not about whose folder it is.
      claimProfileFolder(frozen);
      // Two steps: the bind turns the folder into a mount point of its own, and the remount then
      // makes just that mount read-only. Without the first there would be no mount here to change,
      // and the file system beneath stays writable.
      mount(['--bind', frozen], frozen);
      mount(['-o', 'remount,bind,ro'], frozen);
      const readOnly = await runLauncher(frozen, args).exited;
      assert.equal(readOnly.status, 1);
      assert.equal(readOnly.stderr, `${lines.profileUnusable(frozen, 'it is on a read-only file system (EROFS)')}\n`);
    } finally {
      await portal.close();
    }
  },
);

test('a profile made read-only while the app runs is said in one line', { timeout: 60_000 }, async (t) => {
  const root = process.getuid?.() === 0;
  // Taking the write permission away does not stop root, so without a mount root has no way to
  // cause the fault. Other users go on and use chmod below.
  if (root && !canMount) return t.skip('root writes through any mode, and this process cannot mount the profile read-only');
  const portal = await startTestPortal();
  const profile = join(scratch(), 'profile');
  claimProfileFolder(profile);
  const app = await launchDesktopApp(portal, { profile, downloads: join(scratch(), 'downloads') });
  try {
    // The fault comes only after the first page has loaded, so what is tested is the running app
    // and not its check at the start.
    await app.app.firstLoad;
    if (canMount) {
      mount(['--bind', profile], profile);
      mount(['-o', 'remount,bind,ro'], profile);
    } else {
      // Stand-in for a user who cannot mount: the folder's own write permission taken away.
      chmodSync(profile, 0o500);
      // Given back before the scratch folder is removed, as the undo steps run last first: entries
      // cannot be deleted from a folder without write permission.
      cleanups.push(() => chmodSync(profile, 0o700));
    }
    // One alternative for each way of causing the fault: the read-only mount gives EROFS, the mode
    // 0500 gives EACCES.
    const line = linePattern(lines.profileNoLongerWritable, profile, /it is now on a read-only file system, EROFS|it is no longer writable, EACCES/);
    await eventually(() => app.lines.some((said) => line.test(said)), `the app said so (it said ${JSON.stringify(app.lines)})`);
    // The app looks at the folder again on a timer (every 2 s) and says nothing when it finds it as
    // before: there is no later mark to wait for, so the wait runs past its next look.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    assert.equal(app.lines.filter((said) => line.test(said)).length, 1, 'it was said more than once');
  } finally {
    await app.quit();
    await portal.close();
  }
});
