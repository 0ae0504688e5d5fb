import { join } from 'node:path';
import { launch, type RunningApp } from '../host/desktop/launcher.js';
import { webViewFrameName } from '../host/desktop/web-view-frame-name.js';
import type { BenchPortal } from './bench-portal.js';
import { RunClock } from './clock.js';
import { MemorySampler } from './memory-sampler.js';
import { Evaluator, frameNamed, pageSession } from './page-session.js';
import { documentTimingExpression, pollTiming, within, type DocumentTiming } from './page-timing.js';
import { discardProfile, freshProfile } from './profiles.js';
import { benchWindow, memoryHoldMs, PhaseLog, startTimeoutMs, type StartRun } from './start-run.js';

/** Starts the app in this process, headless, on a fresh profile, as the desktop launcher does. */
export async function startAppOnce(portal: BenchPortal, profile: string, log: { phase(name: string): void }): Promise<RunningApp> {
  const errors: string[] = [];
  return launch(
    {
      headless: true,
      once: false,
      deadline: 60,
      screenshot: undefined,
      profile,
      resolve: portal.resolve,
      trustSpki: portal.trustSpki,
      window: benchWindow,
      fakeMedia: false,
      downloads: join(profile, 'downloads'),
    },
    { info: () => {}, error: (line) => errors.push(line) },
    process.env,
    { phase: (name) => log.phase(name) },
  );
}

/** Evaluators for the app's shell page and for the document in its web view frame. */
export async function shellAndWebView(app: RunningApp): Promise<{ shell: Evaluator; webView: Evaluator }> {
  const session = await pageSession(app.browser);
  return { shell: new Evaluator(session), webView: new Evaluator(session, await frameNamed(session, webViewFrameName)) };
}

function timingOf(evaluator: Evaluator): Promise<DocumentTiming | null> {
  return evaluator.value<DocumentTiming | null>(documentTimingExpression);
}

/** One timed start of the app, to the load event of the dashboard in its web view. */
export async function timeAppStart(portal: BenchPortal): Promise<StartRun> {
  const clock = new RunClock();
  const profile = freshProfile('app');
  const sampler = new MemorySampler(profile);
  const requestsBefore = portal.portal.requests.length;
  let app: RunningApp | undefined;
  let measured: Omit<StartRun, 'killed'>;
  let killed = 0;
  const start = clock.now();
  const phases = new PhaseLog(start);
  try {
    app = await within(startAppOnce(portal, profile, { phase: (name) => phases.at(name, clock.now()) }), startTimeoutMs, 'the app to start');
    const report = await within(app.firstLoad, startTimeoutMs, 'the dashboard to load in the app');
    phases.at('load-reported', clock.now());
    if (report.outcome !== 'loaded' || (report.status ?? 200) >= 400) throw new Error(`the dashboard did not load: ${JSON.stringify(report)}`);
    const { shell, webView } = await shellAndWebView(app);
    const dashboard = await pollTiming(() => timingOf(webView), 'the dashboard', startTimeoutMs);
    const shellTiming = await pollTiming(() => timingOf(shell), 'the shell', startTimeoutMs);
    if (!dashboard.url.endsWith('/dashboard.php')) throw new Error(`the web view shows ${dashboard.url}, not the dashboard`);
    markDocument(phases, shellTiming, 'shell');
    markDocument(phases, dashboard, 'dashboard');
    markArrival(phases, portal, requestsBefore, clock);
    await new Promise((resolve) => setTimeout(resolve, memoryHoldMs));
    measured = { kind: 'app', loadMs: dashboard.loadEventEnd - start, memory: sampler.stop(), phases: phases.sorted() };
  } finally {
    sampler.stop();
    await app?.quit().catch(() => {});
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
export function markArrival(phases: PhaseLog, portal: BenchPortal, requestsBefore: number, clock: RunClock): void {
  const requests = portal.portal.requests.slice(requestsBefore).filter((request) => request.path.startsWith('/dashboard.php'));
  if (requests.length !== 1) throw new Error(`the portal received ${requests.length} dashboard requests in one run, not one`);
  phases.at('dashboard-request-at-portal', clock.fromPerformance(requests[0]!.receivedAt));
}
