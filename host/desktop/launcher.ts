import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Browser } from 'puppeteer-core';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { startAddress } from '../../app/start-address.js';
import { deliverDownloads, denyDocument, refuseForeignDocuments, type LoadReport } from '../../webview/desktop/index.js';
import { DownloadGate } from '../../webview/index.js';
import { spawnAppChromium, type AppChromium } from './app-chromium.js';
import { AppLifetime } from './app-lifetime.js';
import { AppWindow } from './app-window.js';
import { connectChromium, type ConnectedChromium } from './chromium-process.js';
import { displayAnswers } from './display-presence.js';
import { KeptCookies, writeCookiesBack } from './kept-cookies.js';
import { actOnFirstLoad } from './first-load-outcome.js';
import { firstLine, LaunchError } from './launch-error.js';
import type { Log } from './log.js';
import { makeFolders } from './make-folders.js';
import type { LaunchOptions } from './options.js';
import { watchProfileRoom } from './profile-room.js';
import { TrustedKeyCheck } from './trusted-key-check.js';
import { unobserved, type StartObserver } from './start-observer.js';
import * as lines from './lines.js';

export type { Log };

export interface RunningApp extends AsyncDisposable {
  /** The app's Chromium, for tests that act as the user would. */
  readonly browser: Browser;
  /** Its browser process, to see how it ended. */
  readonly chromium: ChildProcess;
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
  return openApp(await spawnAppChromium(options, log, env, observer), options, log, observer);
}

/** The rest of the start, once Chromium is spawned (spawnAppChromium): connects to it and opens the window. */
export async function openApp(started: AppChromium, options: LaunchOptions, log: Log, observer: StartObserver = unobserved): Promise<RunningApp> {
  const { portal, resolve, trustSpki, headless, profile, downloads } = started;
  // With --once, the line that ends the run says why a certificate was refused.
  const trustedKeyCheck = trustSpki.length === 0 ? undefined : new TrustedKeyCheck(trustSpki, resolve, options.once ? () => {} : (line) => log.error(line));
  // Meanwhile Chromium starts, rather than before the dashboard's request.
  trustedKeyCheck?.lookAhead(startAddress);

  let chromium: ConnectedChromium;
  try {
    chromium = await connectChromium(started.chromium);
  } catch (error) {
    await portal?.close();
    throw new LaunchError(lines.chromiumDidNotStart(firstLine(error)), { cause: error });
  }
  const { browser } = chromium;
  const lifetime = new AppLifetime(chromium, portal, log);
  const { ended, quit } = lifetime;
  void ended.finally(watchProfileRoom(profile, (line) => log.error(line)));

  let appWindow: AppWindow;
  try {
    observer.phase('protocol-ready');
    // One session of the browser's own for the app's life: the client loses the browser target
    // when one of several such sessions is detached.
    const browserSession = await browser.target().createCDPSession();
    const display = started.chromium.env.DISPLAY;
    if (!headless && display !== undefined && display !== '') {
      const cookies = new KeptCookies(browserSession);
      void ended.finally(() => cookies.stop());
      lifetime.watchDisplay({
        display,
        gone: async () => !(await displayAnswers(display)),
        keepCookies: async () => {
          if (cookies.latest !== undefined) await writeCookiesBack(started.chromium.executablePath, profile, cookies.latest, started.chromium.env);
        },
      });
    }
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
  // The app ends with its window, as an activity does, and the windows the portal opened with it:
  // Chromium would otherwise live on in those, holding the profile. Its own close keeps the cookies.
  void appWindow.closed.then(() => quit(0));
  actOnFirstLoad(appWindow, options, log, quit);
  return {
    browser,
    chromium: chromium.chromium.process,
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
