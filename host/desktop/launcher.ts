import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { startAddress } from '../../app/start-address.js';
import { demoPortalHostName, startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { chromiumSetting, findChromium, installCommand } from '../../scripts/ensure-chromium.mjs';
import { unlessGone, type LoadReport } from '../../webview/desktop/index.js';
import { AppError } from './app-error.js';
import { AppWindow } from './app-window.js';
import { chromiumFlags } from './chromium-flags.js';
import { startChromium } from './chromium-process.js';
import { defaultDownloadFolder } from './download-folder.js';
import { deliverDownloads } from './downloads.js';
import { beforeDeadline } from './load-deadline.js';
import type { LaunchOptions } from './options.js';
import { defaultProfileDirectory, prepareProfile } from './profile.js';
import { shellPlaceFor } from './shell-origin.js';
import { unobserved, type StartObserver } from './start-observer.js';

export interface Log {
  info(line: string): void;
  error(line: string): void;
  /**
   * The bench's start observer as it passes it today, in the log; a `StartObserver` given to
   * `launch` itself takes its place.
   */
  phase?(name: string): void;
}

/** Chromium is missing or did not start. */
export class LaunchError extends AppError {
  override readonly name = 'LaunchError';
  constructor(message: string) {
    super(message, 1);
  }
}

export interface RunningApp extends AsyncDisposable {
  /** The app's Chromium, for tests that act as the user would. */
  readonly browser: Browser;
  readonly portal: RunningDemoPortal | undefined;
  /** How the first document of the web view ended. */
  readonly firstLoad: Promise<LoadReport>;
  /** Settles when the app has ended: the window closed, Chromium went away, or --once was done. */
  readonly ended: Promise<number>;
  /** Closes Chromium (which writes the profile out) and the demo portal. */
  quit(exitCode?: number): Promise<void>;
  /** Quits, as `quit()` does: for `await using`. */
  [Symbol.asyncDispose](): Promise<void>;
}

/** Starts the app on desktop Chromium: the demo portal if no portal host was baked in, then the window. */
export async function launch(
  options: LaunchOptions,
  log: Log,
  env: NodeJS.ProcessEnv = process.env,
  observer: StartObserver = log.phase ? { phase: log.phase.bind(log) } : unobserved,
): Promise<RunningApp> {
  const executablePath = findChromium(env);
  if (executablePath === undefined) {
    throw new LaunchError(`Chromium is not installed. Install it with: ${installCommand} (or set ${chromiumSetting})`);
  }
  const display = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !display;
  if (options.headless === undefined && !display) log.info('No display found: running headless, with no window.');

  const profile = options.profile ?? defaultProfileDirectory(env);
  prepareProfile(profile);

  const portalHost = new URL(startAddress).hostname;
  const mapped = options.resolve.some((mapping) => mapping.host === portalHost);
  let portal: RunningDemoPortal | undefined;
  const resolve = [...options.resolve];
  const trustSpki = [...options.trustSpki];
  if (portalHost === demoPortalHostName && !mapped) {
    portal = await startDemoPortal();
    resolve.push({ host: portal.hostName, address: portal.address, port: portal.port });
    trustSpki.push(portal.spkiHash);
    log.info(`Demo portal at https://${portal.hostName}/dashboard.php (served on ${portal.address}:${portal.port})`);
  }

  // A run that maps names maps the shell's own name to nowhere too: it is answered from memory,
  // and nothing may ever look it up.
  const shell = shellPlaceFor(startAddress);
  if (resolve.length > 0 && shell.ownOrigin) resolve.push({ host: new URL(shell.url).hostname, address: 'nowhere' });

  let browser: Browser;
  observer.phase('chromium-spawn');
  try {
    browser = await startChromium(
      executablePath,
      chromiumFlags({
        profile,
        headless,
        window: options.window,
        resolve,
        trustSpki,
        fakeMedia: options.fakeMedia,
        runningAsRoot: process.getuid?.() === 0,
      }),
      env,
    );
  } catch (error) {
    await portal?.close();
    throw new LaunchError(`Chromium did not start: ${firstLine(error)}`);
  }

  let quitting = false;
  let settle: (code: number) => void = () => {};
  const ended = new Promise<number>((resolveEnded) => (settle = resolveEnded));
  const quit = async (exitCode = 0): Promise<void> => {
    if (quitting) return;
    quitting = true;
    await browser.close().catch(unlessGone('closing Chromium'));
    await portal?.close();
    settle(exitCode);
  };
  browser.process()?.once('exit', (code, signal) => {
    if (quitting) return;
    quitting = true;
    void portal?.close();
    if (code === 0) settle(0); // the user closed the window
    else {
      log.error(`Chromium ended unexpectedly (${signal ?? `exit status ${code}`}); the app stops.`);
      settle(1);
    }
  });

  let appWindow: AppWindow;
  try {
    observer.phase('protocol-ready');
    const downloads = options.downloads ?? defaultDownloadFolder(env);
    // The window and its engine, made again by the same code if its renderer ends (but for --once).
    [appWindow] = await Promise.all([
      AppWindow.open(browser, { headless, size: options.window, log, observer, replaceCrashed: !options.once }),
      // Before the shell is shown, so that no page can start a download before the app takes it.
      deliverDownloads(browser, downloads, join(profile, 'downloads-in-progress'), (line) => log.info(line)),
    ]);
  } catch (error) {
    // A launch that fails leaves nothing running in the process that called it.
    await quit(1);
    throw error;
  }
  const firstLoad = appWindow.firstLoad;
  if (options.once || options.screenshot !== undefined) {
    void (options.once ? beforeDeadline(firstLoad, options.deadline) : firstLoad).then(afterFirstLoad);
  }
  async function afterFirstLoad(report: LoadReport | 'deadline passed'): Promise<void> {
    if (report === 'deadline passed') {
      log.error(`The portal did not load within ${options.deadline} s: ${startAddress} was still loading`);
      return quit(1);
    }
    const failure = loadFailure(report);
    if (failure !== undefined) log.error(failure);
    if (options.screenshot !== undefined) {
      const { data } = await appWindow.tab.session.send('Page.captureScreenshot', { format: 'png' });
      await writeFile(options.screenshot, Buffer.from(data, 'base64'));
      log.info(`Screenshot saved to ${options.screenshot}`);
    }
    if (options.once) await quit(failure === undefined ? 0 : 1);
  }

  return { browser, portal, firstLoad, ended, quit, [Symbol.asyncDispose]: () => quit() };
}

function loadFailure(report: LoadReport): string | undefined {
  if (report.outcome === 'failed') return `The portal did not load: ${report.url} failed with ${report.reason}`;
  if (report.status !== undefined && report.status >= 400) return `The portal answered ${report.status} for ${report.url}`;
  return undefined;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
