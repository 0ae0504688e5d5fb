// The start as a person waits for it: from the command they type (`npm start`, `zelvora`) to the
// dashboard, against bare Chromium's own command for the same page (`chromium --headless
// --dump-dom`), each a process of its own, spawned by the bench and counted whole: every process
// the command runs, npm and Node included.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startAddress } from '../app/start-address.js';
import { portalHostRedirect } from '../config/own-portal-host.mjs';
import { findChromium } from '../config/chromium-path.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { startMarksSetting } from '../config/start-marks.mjs';
import { windowSizeText } from '../host/desktop/options.js';
import { bareFlags } from './bare-start.js';
import type { BenchPortal } from './bench-portal.js';
import { RunClock } from './clock.js';
import { MemorySampler, type MemoryPeak } from './memory-sampler.js';
import { within } from '../webview/index.js';
import { cpuMsOf, processTree } from './process-tree.js';
import { discardProfile, freshProfile } from './profiles.js';
import { benchWindow, startTimeoutMs } from './start-run.js';

export const commandKinds = ['npm', 'zelvora', 'bare-command'] as const;
export type CommandKind = (typeof commandKinds)[number];

export interface CommandRun {
  readonly kind: CommandKind;
  /**
   * From the spawn to the moment outside the page knew that the dashboard had loaded: the
   * launcher's own mark of the load (`--once` exits on it), bare Chromium's DOM on its standard
   * output (`--dump-dom` prints it at the load).
   */
  readonly loadMs: number;
  /** From the spawn to the command's exit, which both do after the load. */
  readonly exitMs: number;
  readonly memory: MemoryPeak;
  /** Named points of the start, in ms after the spawn, in the order reached. */
  readonly phases: ReadonlyArray<readonly [string, number]>;
}

interface Command {
  readonly command: string;
  readonly args: string[];
  readonly env: NodeJS.ProcessEnv;
}

/** The command line a person would type, on the bench's portal, mapping, trusted key and a fresh profile. */
function commandFor(kind: CommandKind, portal: BenchPortal, profile: string, marks: string, once: boolean): Command {
  if (kind === 'bare-command') {
    const executable = findChromium(process.env);
    if (executable === undefined) throw new Error('Chromium is not installed');
    // The app's flags but its first page, with the dashboard given as Chromium's own argument.
    const flags = bareFlags(portal, profile, startAddress).filter((flag) => !flag.startsWith('--app='));
    return { command: executable, args: [...flags, ...(once ? ['--dump-dom'] : []), startAddress], env: process.env };
  }
  const mapping = portal.resolve.map((m) => ('port' in m ? `${m.host}=${m.address}:${m.port}` : `${m.host}=nowhere`));
  const options = [
    '--headless',
    ...(once ? ['--once'] : []),
    '--profile',
    profile,
    '--window',
    windowSizeText(benchWindow),
    ...mapping.flatMap((value) => ['--resolve', value]),
    ...portal.trustSpki.flatMap((hash) => ['--trust-spki', hash]),
  ];
  // As a person runs it: no module hooks of the bench's in Node's options (the bench's own portal
  // host reaches the build through its module's setting, which the start reads).
  const nodeOptions = (process.env.NODE_OPTIONS ?? '').split(' ').filter((word) => word !== '' && word !== `--import=${portalHostRedirect}`);
  const env = { ...process.env, PORTAL_HOST: portal.host, NODE_OPTIONS: nodeOptions.join(' '), [startMarksSetting]: marks };
  return kind === 'npm'
    ? { command: 'npm', args: ['start', '--', ...options], env }
    : { command: join(repositoryRoot, 'bin', 'zelvora.mjs'), args: options, env };
}

function readMarks(marks: string, start: number): Array<readonly [string, number]> {
  if (!existsSync(marks)) return [];
  return readFileSync(marks, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [name = '', at = '0'] = line.split(' ');
      return [name, Number(at) - start] as const;
    });
}

/** One start from the command to its exit after the dashboard's load, on a fresh profile. */
export async function timeCommandStart(kind: CommandKind, portal: BenchPortal): Promise<CommandRun> {
  const profile = freshProfile(kind);
  const marks = `${profile}.marks`;
  const { command, args, env } = commandFor(kind, portal, profile, marks, true);
  const clock = new RunClock();
  const requestsBefore = portal.portal.requests.length;
  let pid: number | undefined;
  const sampler = new MemorySampler(() => (pid === undefined ? [] : [pid]));
  try {
    const start = clock.now();
    const child = spawn(command, args, { cwd: repositoryRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    pid = child.pid;
    let stdout = '';
    let stderr = '';
    let dumpedAt: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (dumpedAt === undefined && stdout.includes('</html>')) dumpedAt = clock.now();
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exit = await within(
      new Promise<{ status: number | null; at: number }>((resolve) => child.on('close', (status) => resolve({ status, at: clock.now() }))),
      startTimeoutMs,
      `${kind} to load and exit`,
    ).catch((error: unknown) => {
      child.kill('SIGKILL');
      throw error;
    });
    const memory = sampler.stop();
    if (exit.status !== 0) throw new Error(`${kind} exited with ${exit.status}: ${stderr.trim()}`);
    const requests = portal.portal.requests.slice(requestsBefore).filter((request) => request.path.startsWith('/dashboard.php'));
    if (requests.length !== 1) throw new Error(`the portal received ${requests.length} dashboard requests in one ${kind} run, not one`);
    const phases = [
      ...readMarks(marks, start),
      ['dashboard-request-at-portal', clock.fromPerformance(requests[0]!.receivedAt) - start] as const,
      ...(dumpedAt === undefined ? [] : [['dom-dumped', dumpedAt - start] as const]),
      ['exit', exit.at - start] as const,
    ].sort((a, b) => a[1] - b[1]);
    const loaded = kind === 'bare-command' ? dumpedAt : phases.find(([name]) => name === 'dashboard-loaded')?.[1];
    if (loaded === undefined) throw new Error(`${kind} did not tell of the dashboard's load`);
    return { kind, loadMs: kind === 'bare-command' ? loaded - start : loaded, exitMs: exit.at - start, memory, phases };
  } finally {
    sampler.stop();
    rmSync(marks, { force: true });
    await discardProfile(profile);
  }
}

export interface IdleCpu {
  readonly kind: CommandKind;
  /** CPU time of every process the command runs, per second of wall time, after the load. */
  readonly msPerS: number;
  /** Of it, the command's own process (Node, for the app's commands; Chromium's browser process for bare Chromium). */
  readonly ownMsPerS: number;
}

/** CPU time so far of every process under `root`, by process. */
function treeCpu(root: number): Map<number, number> {
  return new Map(processTree([root]).map((pid) => [pid, cpuMsOf(pid)]));
}

/**
 * The CPU that a command's processes use while the dashboard stands still after its load: the
 * app without `--once`, bare Chromium without `--dump-dom`, both left running; measured over
 * `seconds` after a second of settling, then the command is ended.
 */
export async function idleCpu(kind: CommandKind, portal: BenchPortal, seconds: number): Promise<IdleCpu> {
  const profile = freshProfile(`${kind}-idle`);
  const marks = `${profile}.marks`;
  const { command, args, env } = commandFor(kind, portal, profile, marks, false);
  const requestsBefore = portal.portal.requests.length;
  const child = spawn(command, args, { cwd: repositoryRoot, env, stdio: 'ignore' });
  const closed = new Promise((resolve) => child.on('close', resolve));
  try {
    const deadline = Date.now() + startTimeoutMs;
    const loaded = () =>
      kind === 'bare-command'
        ? portal.portal.requests.slice(requestsBefore).some((request) => request.path.startsWith('/dashboard.php'))
        : readMarks(marks, 0).some(([name]) => name === 'dashboard-loaded');
    while (!loaded()) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`${kind} did not load the dashboard for the idle measurement`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const before = treeCpu(child.pid!);
    const from = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
    const after = treeCpu(child.pid!);
    const wallS = (performance.now() - from) / 1_000;
    let total = 0;
    for (const [pid, ms] of after) total += ms - (before.get(pid) ?? 0);
    const own = (after.get(child.pid!) ?? 0) - (before.get(child.pid!) ?? 0);
    return { kind, msPerS: total / wallS, ownMsPerS: own / wallS };
  } finally {
    child.kill('SIGTERM');
    await within(closed, 10_000, `${kind} to end`).catch(() => child.kill('SIGKILL'));
    rmSync(marks, { force: true });
    await discardProfile(profile);
  }
}
