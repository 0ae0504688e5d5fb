import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processesNamingProfile } from './process-tree.js';

/** A fresh, empty Chromium profile for one run. */
export function freshProfile(kind: string): string {
  return mkdtempSync(join(tmpdir(), `zelvora-bench-${kind}-`));
}

/**
 * Ends whatever Chromium processes of this run's profile outlived their close, then removes the
 * profile. Only processes naming this run's own folder are touched.
 */
export async function discardProfile(profile: string): Promise<number> {
  const deadline = Date.now() + 5_000;
  while (processesNamingProfile(profile).length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const lingering = processesNamingProfile(profile);
  for (const pid of lingering) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // It ended by itself in the meantime.
    }
  }
  rmSync(profile, { recursive: true, force: true });
  return lingering.length;
}
