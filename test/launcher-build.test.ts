// The start runs the launcher as plain JavaScript built from the sources: it must never run a
// build of other sources than the checkout's, nor compile when nothing changed; and it installs
// npm packages only when what is installed is not what the lock file locks.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { portalHostModuleSetting } from '../config/own-portal-host.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { npmPackagesInstalled, stampSettleMs } from '../scripts/ensure-deps.mjs';
import { buildInputs, buildKey, buildLauncher } from '../scripts/launcher-build.mjs';

// Compares what the bundler really read with what the key is computed from, so a source file that
// the key overlooks fails here by its path.
test('the build key covers every file of ours that the bundle is made from, and the portal host by its content', async () => {
  const out = mkdtempSync(join(tmpdir(), 'zelvora-launcher-build-'));
  const hosts = mkdtempSync(join(tmpdir(), 'zelvora-launcher-hosts-'));
  try {
    const read = await buildLauncher(out);
    const keyed = new Set(buildInputs().map(([, path]) => path));
    // Packages are left out by looking for a whole path segment named node_modules, at any depth
    // below the repository.
    const ours = read.filter((path) => !relative(repositoryRoot, path).split('/').includes('node_modules'));
    // Guards the next check, which would also pass if the list were empty.
    assert.ok(ours.length > 50, 'the bundle is made of the sources');
    assert.deepEqual(
      ours.filter((path) => !keyed.has(path)),
      [],
      'files the bundle reads that the key does not cover',
    );

    // Writes a host module and returns a copy of the environment that points to it, so process.env
    // stays unchanged for the other tests.
    const module = (name: string, host: string) => {
      const path = join(hosts, name);
      writeFileSync(path, `export const portalHost = ${JSON.stringify(host)};\n`);
      return { ...process.env, [portalHostModuleSetting]: path };
    };
    // The same host from another folder is the same build; another host is another.
    assert.equal(buildKey(module('a.ts', 'one.example.com')), buildKey(module('b.ts', 'one.example.com')));
    // Here the file name differs as in the pair above, but so does the host, and the host alone
    // must change the key.
    assert.notEqual(buildKey(module('a.ts', 'one.example.com')), buildKey(module('c.ts', 'two.example.com')));
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(hosts, { recursive: true, force: true });
  }
});

/**
 * The packages part of a lock file: the empty key is the project itself, the others are install
 * paths. The last package is optional and limited to another operating system, so npm may rightly
 * leave it out.
 */
const locked = {
  '': { name: 'app', devDependencies: { a: '^1.0.0' } },
  'node_modules/a': { version: '1.0.0', resolved: 'https://registry.example/a-1.0.0.tgz', integrity: 'sha512-a' },
  'node_modules/b': { version: '2.0.0', resolved: 'https://registry.example/b-2.0.0.tgz', integrity: 'sha512-b', dev: true },
  'node_modules/b-other-system': { version: '2.0.0', resolved: 'https://registry.example/bo.tgz', integrity: 'sha512-bo', optional: true, os: ['aix'] },
};
/**
 * npm's own record inside node_modules has no entry for the project, so the root is taken out
 * before the table is used as a record.
 */
const { '': _root, ...allInstalled } = locked;
const { 'node_modules/b-other-system': _skipped, ...installedHere } = allInstalled;

for (const [what, installed, expected] of [
  ['the tree npm installed from the lock file, the optional package for another system left out', installedHere, true],
  ['every package, the optional one too', allInstalled, true],
  ['a package at another version', { ...installedHere, 'node_modules/a': { ...installedHere['node_modules/a'], version: '1.0.1' } }, false],
  ['a package from elsewhere', { ...installedHere, 'node_modules/a': { ...installedHere['node_modules/a'], integrity: 'sha512-other' } }, false],
  ['a package missing', { 'node_modules/a': installedHere['node_modules/a'] }, false],
  ['a package the lock file no longer has', { ...installedHere, 'node_modules/gone': { version: '1.0.0' } }, false],
  ['nothing installed', undefined, false],
] as const) {
  test(`npm packages count as installed: ${what} → ${expected}`, () => {
    const root = mkdtempSync(join(tmpdir(), 'zelvora-npm-tree-'));
    try {
      writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ name: 'app', lockfileVersion: 3, packages: locked }));
      // For the undefined case not even the node_modules folder is made, so the check must cope
      // with a record that does not exist.
      if (installed !== undefined) {
        mkdirSync(join(root, 'node_modules'));
        writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ name: 'app', lockfileVersion: 3, packages: installed }));
      }
      assert.equal(npmPackagesInstalled(root), expected);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}

test('npm packages found installed are looked at again once either file is written, even at the same size and time', async () => {
  const root = mkdtempSync(join(tmpdir(), 'zelvora-npm-tree-'));
  const record = join(root, 'node_modules', '.package-lock.json');
  // Written in place with the same length and its modification time put back: only the change time tells.
  const rewrite = (file: string, packages: object) => {
    // The times are read before the write changes them. Putting them back alters the change time
    // again, which a program cannot set through utimes.
    const { atime, mtime } = statSync(file);
    writeFileSync(file, JSON.stringify({ name: 'app', lockfileVersion: 3, packages }));
    utimesSync(file, atime, mtime);
  };
  try {
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ name: 'app', lockfileVersion: 3, packages: locked }));
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(record, JSON.stringify({ name: 'app', lockfileVersion: 3, packages: installedHere }));
    // Old enough for their stamps to be kept.
    await new Promise((resolve) => setTimeout(resolve, stampSettleMs + 100));
    assert.equal(npmPackagesInstalled(root), true);
    // Nothing has been written between the two calls, so the answer must be the same when it rests
    // on the kept stamps.
    assert.equal(npmPackagesInstalled(root), true, 'the second look, at the stamps');
    // Version 1.0.9 is as long as 1.0.0, so the rewritten file keeps its size.
    const otherVersion = { ...installedHere, 'node_modules/a': { ...installedHere['node_modules/a'], version: '1.0.9' } };
    rewrite(record, otherVersion);
    assert.equal(npmPackagesInstalled(root), false, "npm's record rewritten");
    rewrite(record, installedHere);
    // Putting the record back must bring the answer back to true: an earlier false is not kept
    // once the file has changed again.
    assert.equal(npmPackagesInstalled(root), true);
    // Now the other side differs: the lock file asks for 1.0.9 while the record still says 1.0.0,
    // so a change to either file must be noticed.
    rewrite(join(root, 'package-lock.json'), { ...locked, 'node_modules/a': otherVersion['node_modules/a'] });
    assert.equal(npmPackagesInstalled(root), false, 'the lock file changed, as by a git pull');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
