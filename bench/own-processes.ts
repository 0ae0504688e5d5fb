import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { commandLineOf, processTree } from './process-tree.js';

const benchProfiles = `--user-data-dir=${join(tmpdir(), 'zelvora-bench-')}`;

/** Kills the Chromium processes that this bench process started and that still run; returns how many. */
export function endOwnChromiums(): number {
  const own = processTree([process.pid]).filter((pid) => pid !== process.pid && commandLineOf(pid).some((word) => word.startsWith(benchProfiles)));
  for (const pid of own) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return own.length;
}
