import { writeFile } from 'node:fs/promises';
import { startAddress } from '../../app/start-address.js';
import type { LoadReport } from '../../webview/desktop/index.js';
import type { AppWindow } from './app-window.js';
import type { Log } from './log.js';
import { beforeDeadline } from './load-deadline.js';
import type { LaunchOptions } from './options.js';
import * as lines from './lines.js';

/**
 * What `--once` and `--screenshot` do with the first load: say how it failed, save the window,
 * and with `--once` end the app, 0 on a load and 1 otherwise (or when it outlived its deadline).
 */
export function actOnFirstLoad(
  window: AppWindow,
  options: Pick<LaunchOptions, 'once' | 'deadline' | 'screenshot'>,
  log: Log,
  quit: (exitCode: number) => Promise<void>,
): void {
  if (!options.once && options.screenshot === undefined) return;
  void (options.once ? beforeDeadline(window.firstLoad, options.deadline) : window.firstLoad).then(async (report) => {
    if (report === 'deadline passed') {
      log.error(stillLoading(startAddress, options.deadline));
      return quit(1);
    }
    const failure = loadFailure(report);
    if (failure !== undefined) log.error(failure);
    if (options.screenshot !== undefined) {
      await writeFile(options.screenshot, await window.tab.screenshot());
      log.info(lines.screenshotSaved(options.screenshot));
    }
    if (options.once) await quit(failure === undefined ? 0 : 1);
  });
}

/** The one line that says why a load failed, or undefined when it did not. */
export function loadFailure(report: LoadReport): string | undefined {
  if (report.outcome === 'failed') return lines.portalFailed(report.url, report.reason);
  if (report.status !== undefined && report.status >= 400) return lines.portalAnswered(report.status, report.url);
  return undefined;
}

/** The one line for a load that had not ended by its deadline. */
export function stillLoading(url: string, deadlineSeconds: number): string {
  return lines.portalStillLoading(deadlineSeconds, url);
}
