// Installs the npm packages from the lock file when what is installed is not what it locks.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from '../config/repository-root.mjs';
import { quietStep } from './quiet-step.mjs';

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
 * build). A look at two files, no npm process; and once they were found to match, only at their
 * stamps, until either file is written again (a `git pull`, an `npm ci`).
 */
export function npmPackagesInstalled(root = repositoryRoot) {
  const lockFile = join(root, 'package-lock.json');
  const recordFile = join(root, 'node_modules', '.package-lock.json');
  const stats = [lockFile, recordFile].map(statOf);
  if (stats.includes(undefined)) return false;
  const stamp = stats.map((stat, index) => stampOf(index === 0 ? lockFile : recordFile, stat)).join('\n');
  const stampFile = join(root, '.scratch', 'npm-packages-installed');
  if (readText(stampFile) === stamp) return true;
  if (!treeMatchesLock(lockedPackages(lockFile), lockedPackages(recordFile))) return false;
  // A file's times tick only every few milliseconds: one written that recently could be written
  // again with the same stamp, so it is looked at whole next time too.
  const settled = BigInt(Date.now() - stampSettleMs) * 1_000_000n;
  if (stats.some((stat) => stat.ctimeNs > settled)) return true;
  try {
    mkdirSync(join(root, '.scratch'), { recursive: true });
    writeFileSync(stampFile, stamp);
  } catch {
    // Without a place to keep it, the next start looks at both files again.
  }
  return true;
}

function treeMatchesLock(locked, installed) {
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

/** How old a file must be for its stamp to stand for its content. */
export const stampSettleMs = 1000;

function statOf(file) {
  try {
    return statSync(file, { bigint: true });
  } catch {
    return undefined;
  }
}

/**
 * What changes whenever a file is written or replaced: its inode, size, modification time and
 * change time (which no one but the kernel sets, unlike the modification time).
 */
function stampOf(file, { dev, ino, size, mtimeNs, ctimeNs }) {
  return `${file} ${dev} ${ino} ${size} ${mtimeNs} ${ctimeNs}`;
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

export function ensureNpmPackages() {
  if (npmPackagesInstalled()) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  let status;
  quietStep('installing npm packages from package-lock.json (npm ci)', (run) => {
    status = run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: repositoryRoot });
    return status === 0;
  });
  if (status !== 0) process.exit(status ?? 1);
}
