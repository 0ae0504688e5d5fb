import { accessSync, constants, readlinkSync, rmSync } from 'node:fs';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';
import { AppError } from '../../config/app-error.mjs';
import { claimProfileFolder, forgetProfileContents, NotAProfile } from './profile-folder.js';
import { applyAppPreferences } from './profile-preferences.js';
import * as lines from './lines.js';

/** The profile folder cannot be used, or another instance uses it. */
export class ProfileError extends AppError {
  override readonly name = 'ProfileError';
  constructor(message: string) {
    super(message, 1);
  }
}

/** Where the app keeps the engine's cookies and DOM storage when no --profile is given. */
export function defaultProfileDirectory(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(dataHome, 'zelvora', 'profile');
}

/**
 * Makes the profile folder ready for one run: the app's own and private to the user (it holds the
 * portal's session cookies), not in use by another instance, without the last run's tabs, which
 * would otherwise open beside the shell, and with the app's own preferences of the engine in force.
 * With `forgetPortalData`, everything the engine kept for the portal goes first.
 */
export function prepareProfile(directory: string, forgetPortalData = false): void {
  try {
    claimProfileFolder(directory);
    // Chromium would start anyway and keep nothing: no login, no storage. Say so before it starts.
    accessSync(directory, constants.W_OK | constants.X_OK);
  } catch (error) {
    const reason = error instanceof NotAProfile ? error.message : reasonOf(error as NodeJS.ErrnoException);
    throw new ProfileError(lines.profileUnusable(directory, reason));
  }
  const owner = lockOwner(directory);
  if (owner !== undefined) {
    throw new ProfileError(lines.profileInUse(directory, owner));
  }
  if (forgetPortalData) forgetProfileContents(directory);
  for (const folder of ['Sessions', 'Sessions_Encrypted']) {
    rmSync(join(directory, 'Default', folder), { recursive: true, force: true });
  }
  try {
    applyAppPreferences(directory);
  } catch (error) {
    throw new ProfileError(lines.profileUnusable(directory, reasonOf(error as NodeJS.ErrnoException)));
  }
}

function reasonOf(error: NodeJS.ErrnoException): string {
  if (error.code === 'EROFS') return 'it is on a read-only file system (EROFS)';
  if (error.code === 'EACCES' || error.code === 'EPERM') return `it is not writable (${error.code})`;
  if (error.code === 'ENOTDIR' || error.code === 'EEXIST') return `it is not a folder (${error.code})`;
  if (error.code === 'ENOENT') return 'its file system makes no folder there (ENOENT)';
  return error.message;
}

/** The process holding Chromium's lock on the profile, when it is alive on this machine. */
function lockOwner(directory: string): number | undefined {
  let target: string;
  try {
    // Chromium's lock is a symbolic link whose target reads "<host name>-<process id>".
    target = readlinkSync(join(directory, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const separator = target.lastIndexOf('-');
  const pid = Number(target.slice(separator + 1));
  if (target.slice(0, separator) !== hostname() || !Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: it is alive but someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}
