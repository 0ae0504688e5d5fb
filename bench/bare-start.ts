import { startAddress } from '../app/start-address.js';
import { chromiumFlags } from '../host/desktop/chromium-flags.js';
import { startChromium, type ConnectedChromium } from '../host/desktop/chromium-process.js';
import { findChromium } from '../config/chromium-path.mjs';
import type { BenchPortal } from './bench-portal.js';
import { Evaluator, pageSession } from './page-session.js';
import { within } from '../webview/index.js';
import { documentTimingExpression, pollTiming, type DocumentTiming } from './page-timing.js';
import { benchWindow, startTimeoutMs, type StartRun } from './start-run.js';
import { timeStart } from './timed-start.js';

/**
 * The app's own Chromium command line for this profile, with the window's first page replaced
 * by `firstPage`: the same binary, flags, host mapping and trusted key as the app.
 */
export function bareFlags(portal: BenchPortal, profile: string, firstPage: string): string[] {
  const flags = chromiumFlags({
    profile,
    headless: true,
    window: benchWindow,
    resolve: portal.resolve,
    trustSpki: portal.trustSpki,
    runningAsRoot: process.getuid?.() === 0,
  });
  const first = flags.findIndex((flag) => flag.startsWith('--app='));
  if (first < 0) throw new Error("the app's Chromium flags no longer name a first page");
  flags[first] = `--app=${firstPage}`;
  return flags;
}

/** Chromium on these flags, driven over a pipe by puppeteer-core exactly as the launcher connects. */
export function launchBare(args: string[]): Promise<ConnectedChromium> {
  const executablePath = findChromium(process.env);
  if (executablePath === undefined) throw new Error('Chromium is not installed');
  return startChromium(executablePath, args);
}

/** One timed start of bare Chromium with the dashboard as its first page, top-level. */
export function timeBareStart(portal: BenchPortal): Promise<StartRun> {
  return timeStart('bare', portal, async ({ profile, clock, phases, closeWith }) => {
    const { browser, close } = await within(launchBare(bareFlags(portal, profile, startAddress)), startTimeoutMs, 'bare Chromium to start');
    closeWith(close);
    phases.at('protocol-ready', clock.now());
    const session = await pageSession(browser);
    // Polled in the page's own world, which costs it no set-up; the figure is the page's own time.
    const top = new Evaluator(session);
    await pollTiming(
      async () => {
        const timing = await top.value<DocumentTiming | null>(documentTimingExpression);
        return timing !== null && timing.url === startAddress ? timing : null;
      },
      'the dashboard in bare Chromium',
      startTimeoutMs,
    );
    // Read again from a world of the bench's own, as in the app's web view frame, so that both carry one.
    const { frameTree } = await session.send('Page.getFrameTree');
    return new Evaluator(session, frameTree.frame.id).value<DocumentTiming>(documentTimingExpression);
  });
}
