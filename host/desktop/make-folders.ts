import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Makes `directory` and whichever folders above it are missing, one at a time, and throws the
 * file system's own error (ENOENT, ENOTDIR, EACCES…) for the first one it cannot make. Node's
 * recursive mkdir would instead spin for ever, deaf to signals, where a file system answers
 * ENOENT for a folder whose parent exists, as /proc does.
 */
export function makeFolders(directory: string, mode?: number): void {
  const missing: string[] = [];
  for (let folder = resolve(directory); !existsSync(folder); folder = dirname(folder)) {
    missing.unshift(folder);
    if (dirname(folder) === folder) break;
  }
  for (const folder of missing) mkdirSync(folder, mode === undefined ? {} : { mode });
}
