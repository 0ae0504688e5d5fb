// An install says one line for its step, with its time; the tool's own output goes into a log
// whose path is said when the step fails. Run against a stand-in apt-get on PATH that talks as
// much as the real one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from 'node:test';
import { repositoryRoot } from '../config/repository-root.mjs';

const helper = pathToFileURL(join(repositoryRoot, 'scripts', 'debian-packages.mjs')).href;
const install = `import { installDebianPackages } from ${JSON.stringify(helper)};
installDebianPackages(['zelvora-stand-in'], { purpose: 'for this test', unavailable: (command) => 'not root: ' + command });`;

/** Installs a package with an apt-get that prints 300 lines for each call and exits with `exitStatus`. */
function installWith(exitStatus: number) {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-quiet-installs-'));
  const aptGet = join(folder, 'apt-get');
  writeFileSync(aptGet, `#!/bin/sh\n[ "$1" = --version ] && exit 0\nfor i in $(seq 300); do echo "apt says $* ($i)"; done\nexit ${exitStatus}\n`);
  chmodSync(aptGet, 0o755);
  const env = { ...process.env, PATH: `${folder}:${process.env.PATH}`, TMPDIR: folder };
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', install], { env, encoding: 'utf8' });
  return { ...run, folder, [Symbol.dispose]: () => rmSync(folder, { recursive: true, force: true }) };
}

const asRoot = { skip: process.getuid?.() !== 0 && 'apt-get is run only by root' };

test('a Debian install that succeeds is one line with its time, and none of apt-get’s', asRoot, () => {
  using run = installWith(0);
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stdout, /^installing Debian's zelvora-stand-in for this test \(apt-get\) … \d+ s\n$/);
  assert.equal(run.stderr, '');
});

test('a Debian install that fails is one line naming the log, which holds apt-get’s output', asRoot, () => {
  using run = installWith(1);
  assert.equal(run.status, 1);
  const said = /^installing Debian's zelvora-stand-in for this test \(apt-get\) … failed after \d+ s; its output is in (\S+)\n$/.exec(run.stdout);
  assert.ok(said, run.stdout);
  const [, log = ''] = said;
  assert.ok(log.startsWith(run.folder), `${log} is in the temporary folder`);
  assert.equal(run.stderr, 'apt-get could not install them; install them by hand: sudo apt-get install zelvora-stand-in\n');
  // The install and the fetch of the package lists that follows it (which fails too): every line of each.
  const lines = readFileSync(log, 'utf8').split('\n').filter(Boolean);
  assert.equal(lines.length, 600);
  assert.ok(lines.includes('apt says update -qq (300)'));
  assert.ok(lines.includes('apt says install -y -qq zelvora-stand-in (1)'));
});
