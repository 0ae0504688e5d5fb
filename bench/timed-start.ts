import type { BenchPortal } from './bench-portal.js';
import { RunClock } from './clock.js';
import { MemorySampler } from './memory-sampler.js';
import { browserProcessesOf } from './process-tree.js';
import type { DocumentTiming } from './page-timing.js';
import { discardProfile, freshProfile } from './profiles.js';
import { memoryHoldMs, PhaseLog, type StartRun } from './start-run.js';

/** What one kind of start is given for its run on a fresh profile. */
export interface StartOnProfile {
  readonly profile: string;
  readonly clock: RunClock;
  readonly phases: PhaseLog;
  /** Closes what the start opened when the run ends, however it ends, before the profile goes. */
  readonly closeWith: (close: () => Promise<unknown>) => void;
}

/**
 * One timed start on a fresh profile, from just before `run` is called to the load event of the
 * dashboard whose timing it returns (the page's own clock). Memory is sampled meanwhile and a
 * little after; the portal must have had exactly one request for the dashboard; whatever the start
 * opened is closed and the profile discarded, with anything of it that outlived the close.
 */
export async function timeStart(kind: StartRun['kind'], portal: BenchPortal, run: (start: StartOnProfile) => Promise<DocumentTiming>): Promise<StartRun> {
  const clock = new RunClock();
  const profile = freshProfile(kind);
  // Chromium's browser process on this profile and every process under it.
  const sampler = new MemorySampler(() => browserProcessesOf(profile));
  const requestsBefore = portal.portal.requests.length;
  const closers: Array<() => Promise<unknown>> = [];
  let measured: Omit<StartRun, 'killed'>;
  let killed: number;
  const start = clock.now();
  const phases = new PhaseLog(start);
  try {
    const dashboard = await run({ profile, clock, phases, closeWith: (close) => closers.push(close) });
    markDocument(phases, dashboard, 'dashboard');
    markArrival(phases, portal, requestsBefore, clock);
    await new Promise((resolve) => setTimeout(resolve, memoryHoldMs));
    measured = { kind, loadMs: dashboard.loadEventEnd - start, memory: sampler.stop(), phases: phases.sorted() };
  } finally {
    sampler.stop();
    for (const close of closers) await close().catch(() => {});
    killed = await discardProfile(profile);
  }
  return { ...measured, killed };
}

export function markDocument(phases: PhaseLog, timing: DocumentTiming, name: string): void {
  phases.at(`${name}-navigation-start`, timing.timeOrigin);
  phases.at(`${name}-request-start`, timing.requestStart);
  phases.at(`${name}-response-end`, timing.responseEnd);
  phases.at(`${name}-dom-content-loaded`, timing.domContentLoaded);
  phases.at(`${name}-load-event-end`, timing.loadEventEnd);
}

/** When the portal received the run's first dashboard request, by this process's clock. */
function markArrival(phases: PhaseLog, portal: BenchPortal, requestsBefore: number, clock: RunClock): void {
  const requests = portal.portal.requests.slice(requestsBefore).filter((request) => request.path.startsWith('/dashboard.php'));
  if (requests.length !== 1) throw new Error(`the portal received ${requests.length} dashboard requests in one run, not one`);
  phases.at('dashboard-request-at-portal', clock.fromPerformance(requests[0]!.receivedAt));
}
