import { chmodSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeFolders } from './make-folders.js';
import { appPreferences } from './profile-preferences.js';

/** The file that marks a folder as a profile the app made, so that no other folder is taken over. */
export const profileMark = 'Zelvora profile';
const markText = "This folder is the profile of the Zelvora. portal app: the portal's cookies and storage.\n";

/** Why a folder is not the app's to use, in the words of the one line that says so. */
export class NotAProfile extends Error {}

/**
 * Makes `directory` the app's profile folder, or refuses it. A folder the app creates, or an empty
 * one of the user's alone, becomes the user's alone (0700) and is marked; a folder the app made
 * before is used as it is. Anything else is refused untouched: a folder that others may write to
 * (a shared one, such as a 1777 scratch folder) or one that holds files of something else, which
 * the app would otherwise fill with Chromium's files and make private, as it does its own.
 */
export function claimProfileFolder(directory: string): void {
  const found = statSync(directory, { throwIfNoEntry: false });
  if (found === undefined) {
    makeFolders(directory, 0o700);
    mark(directory);
    return;
  }
  if (!found.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
  if (isMarked(directory)) return;
  const entries = readdirSync(directory);
  if (entries.length === 0) {
    if ((found.mode & 0o1022) !== 0) {
      throw new NotAProfile(`it is shared with other users (mode ${(found.mode & 0o7777).toString(8)})`);
    }
    chmodSync(directory, 0o700);
    mark(directory);
    return;
  }
  // A profile of the app's from before folders were marked: its preferences are the app's own.
  if (holdsAppPreferences(directory)) {
    mark(directory);
    return;
  }
  throw new NotAProfile('it holds files that are not a Zelvora. profile (an empty or a new folder will do)');
}

/** Removes everything the engine kept in the profile: the portal's cookies, storage and cache. */
export function forgetProfileContents(directory: string): void {
  for (const entry of readdirSync(directory)) {
    if (entry !== profileMark) rmSync(join(directory, entry), { recursive: true, force: true });
  }
}

function mark(directory: string): void {
  writeFileSync(join(directory, profileMark), markText, { mode: 0o600 });
}

function isMarked(directory: string): boolean {
  return statSync(join(directory, profileMark), { throwIfNoEntry: false })?.isFile() === true;
}

function holdsAppPreferences(directory: string): boolean {
  try {
    const preferences = JSON.parse(readFileSync(join(directory, 'Default', 'Preferences'), 'utf8')) as {
      session?: { restore_on_startup?: unknown };
      credentials_enable_service?: unknown;
    };
    return (
      preferences.session?.restore_on_startup === appPreferences.session.restore_on_startup &&
      preferences.credentials_enable_service === appPreferences.credentials_enable_service
    );
  } catch {
    return false;
  }
}
