import { accessSync, constants, statfsSync } from 'node:fs';
import * as lines from './lines.js';

/** Less free room than this at the start, and the engine may not manage to keep the login. */
const leastRoomAtStart = 64 * 1024 * 1024;
/** Less than this while the app runs, and the profile counts as full. */
const leastRoomRunning = 1024 * 1024;
const profileCheckIntervalMs = 2_000;

/** The one line that says the profile has too little room to start on, if it has. */
export function roomAtStart(directory: string): string | undefined {
  const free = freeBytes(directory);
  if (free === undefined || free >= leastRoomAtStart) return undefined;
  return lines.profileLowRoom(directory, megabytes(free));
}

/**
 * Watches that the engine can still write the profile while the app runs: a file system made
 * read-only under it, or filled up, loses the login without a word from Chromium, which keeps
 * running on what it has in memory. Says so in one line when it happens (again after it has
 * recovered); returns the stop.
 */
export function watchProfileRoom(directory: string, tell: (line: string) => void): () => void {
  let told = false;
  const timer = setInterval(() => {
    const problem = writeProblem(directory);
    if (problem === undefined) told = false;
    else if (!told) {
      told = true;
      tell(lines.profileNoLongerWritable(directory, problem));
    }
  }, profileCheckIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

function writeProblem(directory: string): string | undefined {
  try {
    accessSync(directory, constants.W_OK | constants.X_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'EROFS' ? 'it is now on a read-only file system, EROFS' : `it is no longer writable, ${code ?? String(error)}`;
  }
  const free = freeBytes(directory);
  return free !== undefined && free < leastRoomRunning ? `its file system is full, ${megabytes(free)} free` : undefined;
}

function freeBytes(directory: string): number | undefined {
  try {
    const { bavail, bsize } = statfsSync(directory);
    return bavail * bsize;
  } catch {
    return undefined;
  }
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
