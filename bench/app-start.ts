/*
 * Runs the desktop app once inside the bench process and times it until the dashboard has loaded
 * in its web view. The launcher's phases are stamped with the run's clock as they arrive. After
 * the first-load report, both documents' timings are read over one page session: the dashboard's
 * is handed back to `timeStart`, while the shell's only goes into the phases.
 */
import { join } from 'node:path';
import { launch, type RunningApp } from '../host/desktop/launcher.js';
import { defaultDeadlineSeconds } from '../host/desktop/options.js';
import { webViewFrameName } from '../host/desktop/web-view-frame-name.js';
import type { BenchPortal } from './bench-portal.js';
import { Evaluator, frameNamed, pageSession } from './page-session.js';
import { within } from '../webview/index.js';
import { documentTimingExpression, pollTiming, type DocumentTiming } from './page-timing.js';
import { benchWindow, startTimeoutMs, type StartRun } from './start-run.js';
import { markDocument, timeStart } from './timed-start.js';

/** Starts the app in this process, headless, on a fresh profile, as the desktop launcher does. */
export async function startAppOnce(portal: BenchPortal, profile: string, log: { phase(name: string): void }): Promise<RunningApp> {
  const errors: string[] = [];
  return launch(
    {
      headless: true,
      once: false,
      deadline: defaultDeadlineSeconds,
      screenshot: undefined,
      profile,
      resolve: portal.resolve,
      trustSpki: portal.trustSpki,
      window: benchWindow,
      downloads: join(profile, 'downloads'),
      devTools: false,
    },
    { info: () => {}, error: (line) => errors.push(line) },
    process.env,
    { phase: (name) => log.phase(name) },
  );
}

/** Evaluators for the app's shell page and for the document in its web view frame. */
export async function shellAndWebView(app: RunningApp): Promise<{ shell: Evaluator; webView: Evaluator }> {
  const session = await pageSession(app.browser);
  // With no frame id, the shell is evaluated in the page's own world; the web view's frame gets a
  // world of the bench's own, as in the last read of `timeBareStart`.
  return { shell: new Evaluator(session), webView: new Evaluator(session, await frameNamed(session, webViewFrameName)) };
}

function timingOf(evaluator: Evaluator): Promise<DocumentTiming | null> {
  return evaluator.value<DocumentTiming | null>(documentTimingExpression);
}

/** One timed start of the app, to the load event of the dashboard in its web view. */
export function timeAppStart(portal: BenchPortal): Promise<StartRun> {
  return timeStart('app', portal, async ({ profile, clock, phases, closeWith }) => {
    const app = await within(startAppOnce(portal, profile, { phase: (name) => phases.at(name, clock.now()) }), startTimeoutMs, 'the app to start');
    // Handed over before the waits below, as any of them can throw while the app is running.
    closeWith(() => app.quit());
    const report = await within(app.firstLoad, startTimeoutMs, 'the dashboard to load in the app');
    phases.at('load-reported', clock.now());
    // A report without a status counts as 200 and passes; one that says 'loaded' with status 500
    // fails the run, so no error page is timed as the dashboard.
    if (report.outcome !== 'loaded' || (report.status ?? 200) >= 400) throw new Error(`the dashboard did not load: ${JSON.stringify(report)}`);
    const { shell, webView } = await shellAndWebView(app);
    const dashboard = await pollTiming(() => timingOf(webView), 'the dashboard', startTimeoutMs);
    const shellTiming = await pollTiming(() => timingOf(shell), 'the shell', startTimeoutMs);
    // Compares only the end of the address: another host passes, but an added query string fails.
    if (!dashboard.url.endsWith('/dashboard.php')) throw new Error(`the web view shows ${dashboard.url}, not the dashboard`);
    markDocument(phases, shellTiming, 'shell');
    return dashboard;
  });
}
