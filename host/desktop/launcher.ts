import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { startAddress } from '../../app/start-address.js';
import { chromiumSetting, findChromium, installCommand } from '../../config/chromium-path.mjs';
import { deliverDownloads, denyDocument, refuseForeignDocuments, type LoadReport } from '../../webview/desktop/index.js';
import { DownloadGate } from '../../webview/index.js';
import { AppError } from '../../config/app-error.mjs';
import { AppLifetime } from './app-lifetime.js';
import { AppWindow } from './app-window.js';
import { chromiumFlags } from './chromium-flags.js';
import { startChromium } from './chromium-process.js';
import { defaultDownloadFolder } from './download-folder.js';
import { checkDownloadFolder } from './download-folder-check.js';
import { actOnFirstLoad } from './first-load-outcome.js';
import type { Log } from './log.js';
import { makeFolders } from './make-folders.js';
import type { LaunchOptions } from './options.js';
import { defaultProfileDirectory, prepareProfile } from './profile.js';
import { roomAtStart, watchProfileRoom } from './profile-room.js';
import { runPortal } from './run-portal.js';
import { TrustedKeyCheck } from './trusted-key-check.js';
import { unobserved, type StartObserver } from './start-observer.js';

export type { Log };

/** In the profile: what Chromium wrote on its standard error in the last run. */
const chromiumStderrFile = 'chromium-stderr.log';

/** Chromium is missing or did not start. */
class LaunchError extends AppError {
  override readonly name = 'LaunchError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, 1, options);
  }
}

export interface RunningApp extends AsyncDisposable {
  /** The app's Chromium, for tests that act as the user would. */
  readonly browser: Browser;
  readonly portal: RunningDemoPortal | undefined;
  /** The app's window and its engine, for tools that drive the app as it runs (the portal check). */
  readonly window: AppWindow;
  /** How the first document of the web view ended. */
  readonly firstLoad: Promise<LoadReport>;
  /** Settles when the app has ended: the window closed, Chromium went away, or --once was done. */
  readonly ended: Promise<number>;
  /** Whether the app is ending, so that what fails with Chromium going is not told as a fault. */
  readonly quitting: boolean;
  /** Closes Chromium (which writes the profile out) and the demo portal. */
  quit(exitCode?: number): Promise<void>;
  /** Quits, as `quit()` does: for `await using`. */
  [Symbol.asyncDispose](): Promise<void>;
}

/**
 * Starts the app on desktop Chromium: the demo portal if no portal host was baked in, then the
 * window. The start's steps are told to `observer` (the bench's) and to nothing else.
 */
export async function launch(
  options: LaunchOptions,
  log: Log,
  env: NodeJS.ProcessEnv = process.env,
  observer: StartObserver = unobserved,
): Promise<RunningApp> {
  // A CHROMIUM_PATH that names no program ends the start in its own words.
  const executablePath = findChromium(env);
  if (executablePath === undefined) {
    throw new LaunchError(`Chromium is not installed. Install it with: ${installCommand} (or set ${chromiumSetting})`);
  }
  const display = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !display;
  if (options.headless === undefined && !display) log.info('No display found: running headless, with no window.');

  const profile = options.profile ?? defaultProfileDirectory(env);
  prepareProfile(profile, options.forgetPortalData);
  if (options.forgetPortalData) log.info(`Forgot the portal's cookies, storage and cache in ${profile}.`);
  const downloads = options.downloads ?? defaultDownloadFolder(env);
  checkDownloadFolder(downloads);
  const cramped = roomAtStart(profile);
  if (cramped !== undefined) log.error(cramped);

  const { portal, resolve, trustSpki } = await runPortal(options, log, env);

  // With --once, the line that ends the run says why a certificate was refused.
  const trustedKeyCheck = trustSpki.length === 0 ? undefined : new TrustedKeyCheck(trustSpki, resolve, options.once ? () => {} : (line) => log.error(line));
  // Meanwhile Chromium starts, rather than before the dashboard's request.
  trustedKeyCheck?.lookAhead(startAddress);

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
        runningAsRoot: process.getuid?.() === 0,
      }),
      env,
      join(profile, chromiumStderrFile),
    );
  } catch (error) {
    await portal?.close();
    throw new LaunchError(`Chromium did not start: ${firstLine(error)}`, { cause: error });
  }
  const lifetime = new AppLifetime(browser, portal, log);
  const { ended, quit } = lifetime;
  void ended.finally(watchProfileRoom(profile, (line) => log.error(line)));

  let appWindow: AppWindow;
  try {
    observer.phase('protocol-ready');
    // One session of the browser's own for the app's life: the client loses the browser target
    // when one of several such sessions is detached.
    const browserSession = await browser.target().createCDPSession();
    // The trusted keys' checks hold for the documents of the windows that pages open too.
    await refuseForeignDocuments(
      browserSession,
      trustedKeyCheck === undefined ? [] : [(appWindow) => trustedKeyCheck.interceptor(denyDocument, () => appWindow)],
    );
    const gate = new DownloadGate();
    // The window and its engine, made again by the same code if its renderer ends (but for --once).
    [appWindow] = await Promise.all([
      AppWindow.open(browser, browserSession, {
        headless,
        size: options.window,
        log,
        observer,
        replaceCrashed: !options.once,
        devTools: options.devTools,
        userActed: () => gate.acted(),
        ...(trustedKeyCheck === undefined ? {} : { trustedKeyCheck }),
      }),
      // Before the shell is shown, so that no page can start a download before the app takes it.
      deliverDownloads(browserSession, { folder: downloads, staging: join(profile, 'downloads-in-progress'), makeFolder: makeFolders }, gate, (line) =>
        log.info(line),
      ),
    ]);
  } catch (error) {
    // A launch that fails leaves nothing running in the process that called it.
    await quit(1);
    throw error;
  }
  // Once the app has ended, its screen and web view let go of what they hold.
  const window = appWindow;
  void ended.finally(() => window.dispose());
  actOnFirstLoad(appWindow, options, log, quit);
  return {
    browser,
    portal,
    window: appWindow,
    firstLoad: appWindow.firstLoad,
    ended,
    get quitting() {
      return lifetime.quitting;
    },
    quit,
    [Symbol.asyncDispose]: () => quit(),
  };
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
