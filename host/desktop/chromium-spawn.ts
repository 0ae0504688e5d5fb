import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';

/** How Chromium's process ended: its exit status, or the signal that ended it. */
export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** Chromium as spawned, its DevTools pipe not yet connected to. */
export interface SpawnedChromium {
  readonly process: ChildProcess;
  readonly executablePath: string;
  /** Where its standard error goes, to explain a start that fails in Chromium's own words. */
  readonly stderrFile: string;
  readonly env: NodeJS.ProcessEnv;
  /** Settles once the process has ended (or could not be started), however late it is asked. */
  readonly exited: Promise<ChromiumExit>;
  /** Kills Chromium and every process under it at once. */
  kill(): void;
}

/**
 * Spawns Chromium on these flags and `--remote-debugging-pipe`: the DevTools pipe on its file
 * descriptors 3 (what it reads) and 4 (what it writes). This needs no protocol client, so that
 * Chromium starts while the app's own code is still loading; the client connects to the pipe
 * later (chromium-process.ts).
 *
 * Chromium leads a process group of its own, so that a Ctrl-C in the terminal reaches the app
 * alone and the app decides how Chromium ends; when this process exits, the group is killed, so
 * that no Chromium outlives its app. Its standard error goes to `stderrFile`, truncated at each
 * start; the path and the flags are arguments, never shell code.
 */
export function spawnChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv = process.env, stderrFile = '/dev/null'): SpawnedChromium {
  const stderr = openSync(stderrFile, 'w');
  let child: ChildProcess;
  try {
    child = spawn(executablePath, [...args, '--remote-debugging-pipe'], { detached: true, env, stdio: ['ignore', 'ignore', stderr, 'pipe', 'pipe'] });
  } finally {
    closeSync(stderr);
  }
  const kill = () => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  };
  process.on('exit', kill);
  const exited = new Promise<ChromiumExit>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    // Not started at all (no such file, not executable): no exit follows.
    child.once('error', () => {
      if (child.pid === undefined) resolve({ code: null, signal: null });
    });
  });
  void exited.then(() => process.off('exit', kill));
  return { process: child, executablePath, stderrFile, env, exited, kill };
}
