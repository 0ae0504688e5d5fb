import { accessSync, constants, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { AppError } from '../../config/app-error.mjs';
import * as lines from './lines.js';

/** The download folder cannot be used. */
export class DownloadFolderError extends AppError {
  override readonly name = 'DownloadFolderError';
  constructor(message: string) {
    super(message, 1);
  }
}

/**
 * Refuses, before Chromium starts, a download folder that no file could be saved in: not a folder,
 * or not writable, or one that does not exist yet under a folder where it could not be made. Found
 * only at the first download, the file would be lost.
 */
export function checkDownloadFolder(folder: string): void {
  let existing = folder;
  while (!exists(existing) && dirname(existing) !== existing) existing = dirname(existing);
  const refuse = (why: string) => new DownloadFolderError(lines.downloadFolderUnusable(folder, why));
  if (!statSync(existing).isDirectory()) throw refuse(existing === folder ? 'it is not a folder (ENOTDIR)' : `${existing} is not a folder (ENOTDIR)`);
  try {
    accessSync(existing, constants.W_OK | constants.X_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    const what = code === 'EROFS' ? `on a read-only file system (${code})` : `not writable (${code})`;
    throw refuse(existing === folder ? `it is ${what}` : `it cannot be made in ${existing}, which is ${what}`);
  }
}

/** Whether something is at `path`; a path through a file leads nowhere. */
function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}
