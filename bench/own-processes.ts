import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { processTree } from './process-tree.js';

const benchProfiles = `--user-data-dir=${join(tmpdir(), 'zelvora-bench-')}`;

/** Kills the Chromium processes that this bench process started and that still run; returns how many. */
export function endOwnChromiums(): number {
  const own = processTree([process.pid]).filter((pid) => {
    if (pid === process.pid) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((word) => word.startsWith(benchProfiles));
    } catch {
      return false;
    }
  });
  for (const pid of own) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return own.length;
}
