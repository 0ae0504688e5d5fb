// Installs the npm packages from the lock file when what is installed is not what it locks.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from '../config/repository-root.mjs';

/** The fields of a lock entry that say which package it is. */
const identity = ['version', 'resolved', 'integrity', 'link'];

function lockedPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return undefined;
  }
}

/**
 * Whether node_modules holds what package-lock.json locks: npm's own record of the tree it
 * installed, node_modules/.package-lock.json, names the same packages from the same places, and
 * lacks only optional ones (npm leaves out those made for other systems, and those that failed to
 * build). A look at two files, no npm process.
 */
export function npmPackagesInstalled(root = repositoryRoot) {
  const locked = lockedPackages(join(root, 'package-lock.json'));
  const installed = lockedPackages(join(root, 'node_modules', '.package-lock.json'));
  if (locked === undefined || installed === undefined) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const present = installed[path];
    if (present === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (identity.some((field) => present[field] !== entry[field])) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}

export function ensureNpmPackages() {
  if (npmPackagesInstalled()) return;
  console.log('Installing npm packages from package-lock.json (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { status } = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: repositoryRoot, stdio: 'inherit' });
  if (status !== 0) {
    console.error('npm ci failed; see the lines above.');
    process.exit(status ?? 1);
  }
}
