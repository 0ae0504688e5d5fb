// The launcher as a process of its own, as `npm start` or a terminal runs it.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface LauncherProcess {
  readonly child: ChildProcess;
  readonly exited: Promise<{ status: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>;
}

export function runProcess(command: string, args: readonly string[], options: SpawnOptions = {}): LauncherProcess {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ status: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (status, signal) => resolve({ status, signal, stdout, stderr })),
  );
  return { child, exited };
}

/**
 * The launcher as `npm start` runs it: `host/desktop/main.ts` run by Node with tsx's loader, on the
 * given profile, headless unless told otherwise, with more in its environment when given.
 */
export function runLauncher(profile: string, args: readonly string[], how: { env?: NodeJS.ProcessEnv; headed?: boolean } = {}): LauncherProcess {
  const headless = how.headed === true ? [] : ['--headless'];
  return runProcess(process.execPath, ['--import', 'tsx', 'host/desktop/main.ts', ...headless, '--profile', profile, ...args], {
    env: { ...process.env, ...how.env },
  });
}
