import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import { UsageError } from './options.js';
import * as lines from './lines.js';

/**
 * Refuses, before anything slow runs, a `--screenshot` path where no PNG could be written: a
 * folder, or a file in a folder that does not exist. Found only after the load, the run would
 * have been for nothing.
 */
export function checkScreenshotFile(file: string): void {
  const refuse = (why: string) => new UsageError(lines.badScreenshotFile(file, why));
  const target = statOf(file);
  if (target?.isDirectory()) throw refuse('it is a folder (EISDIR)');
  const folder = dirname(file);
  const parent = statOf(folder);
  if (parent === undefined) throw refuse(`the folder ${folder} does not exist (ENOENT)`);
  if (!parent.isDirectory()) throw refuse(`${folder} is not a folder (ENOTDIR)`);
}

function statOf(path: string): ReturnType<typeof statSync> | undefined {
  try {
    return statSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}
