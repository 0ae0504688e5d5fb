import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { appTitle } from '../../app/branding.js';
import { main } from '../../app/main.js';
import { registerBackends } from '../../app/register-backends.js';
import { startAddress } from '../../app/start-address.js';
import { ShellRenderer } from '../../toolkit/desktop/index.js';
import { useRenderer } from '../../toolkit/index.js';
import {
  ChromiumTab,
  ChromiumWebViewBackend,
  denyDocument,
  engineReplacements,
  RateBound,
  Subscriptions,
  type ChromiumWebViewController,
  type LoadReport,
} from '../../webview/desktop/index.js';
import { registerWebViewBackend, type LoadFailure, type RecoveryEvent } from '../../webview/index.js';
import type { Log } from './log.js';
import type { WindowSize } from './options.js';
import { shellPlaceFor } from './shell-origin.js';
import { ShellPage } from './shell-page.js';
import type { TrustedKeyCheck } from './trusted-key-check.js';
import { observeLater, type StartObserver } from './start-observer.js';

const packageName = 'webview/desktop';

/** How often a dead renderer is replaced: the rule every host keeps. */
export { engineReplacements };

export interface AppWindowOptions {
  /** Without a window there is no frame around the page: the size given is the page's own. */
  readonly headless: boolean;
  readonly size: WindowSize;
  readonly log: Log;
  readonly observer: StartObserver;
  /** Whether a dead engine is replaced; a run that ends on its first load (`--once`) ends instead. */
  readonly replaceCrashed: boolean;
  /** Hears of each click or key of the user's in the window. */
  readonly userActed?: () => void;
  /** The checks that the trusted keys skip, when the run trusts any. */
  readonly trustedKeyCheck?: TrustedKeyCheck;
  /** Whether the browser's DevTools keys open DevTools on the window, for a portal's developer. */
  readonly devTools: boolean;
}

/**
 * The app's one window and the engine that shows it. The engine is made and configured by one
 * code path, `#startEngine`, at the first start and whenever a renderer of the web view has ended
 * (the window's, or the one of a page of another site in the web view's frame): the app starts on
 * it as it starts on a new window (the table applied, JavaScript on, one GET of the start
 * address), and the dead engine's sessions are let go. Past the bound, the new engine opens on the
 * app's own notice that the page crashed, and loads it again only when the person retries.
 */
export class AppWindow {
  #tab!: ChromiumTab;
  /** The engine in use: its back-end's controller and what the window listens to on it. */
  #engine: { readonly backend: ChromiumWebViewBackend; readonly subscriptions: Subscriptions } | undefined;
  readonly #replacements = new RateBound(engineReplacements);
  #settleFirstLoad: (report: LoadReport) => void = () => {};
  /** How the first document of the first engine ended; a crash before it is a failed load. */
  readonly firstLoad = new Promise<LoadReport>((resolve) => (this.#settleFirstLoad = resolve));

  private constructor(
    private readonly browser: Browser,
    /** The browser's own session, the app's one, for every engine of the window in turn. */
    private readonly browserSession: CDPSession,
    private readonly options: AppWindowOptions,
  ) {}

  static async open(browser: Browser, browserSession: CDPSession, options: AppWindowOptions): Promise<AppWindow> {
    const window = new AppWindow(browser, browserSession, options);
    try {
      await window.#startEngine(undefined);
    } catch (error) {
      // What the engine was still doing is given up with it, not told as the app's failure later.
      if (window.#engine !== undefined) await window.#endEngine(window.#tab);
      throw error;
    }
    return window;
  }

  /** The tab of the engine in use. */
  get tab(): ChromiumTab {
    return this.#tab;
  }

  /** The web view of the engine in use, once the program has made it. */
  get webView(): ChromiumWebViewController | undefined {
    return this.#engine?.backend.controller;
  }

  async #startEngine(page: Target | undefined, opensOn?: LoadFailure): Promise<void> {
    const { log, observer, headless, size, devTools } = this.options;
    const shell = shellPlaceFor(startAddress);
    const tab = await ChromiumTab.open(this.browser, this.browserSession, (session) => new ShellPage(session, shell), { devTools, windowTitle: appTitle }, page);
    this.#tab = tab;
    observer.phase('tab-attached');
    const sized = headless ? tab.setContentSize(size) : Promise.resolve();
    const backend = new ChromiumWebViewBackend(tab, opensOn);
    const subscriptions = new Subscriptions();
    this.#engine = { backend, subscriptions };
    const check = this.options.trustedKeyCheck;
    if (check !== undefined) {
      subscriptions.add(tab.interceptDocuments(check.interceptor(denyDocument, () => tab.targetId)));
      tab.nameRefusals((url) => check.errorFor(url));
    }
    registerBackends([{ packageName, register: () => registerWebViewBackend(backend) }]);
    // The page-event client must be attached before the shell exists, or the shell misses it.
    // The window's size is set meanwhile; the shell is laid out once, at its size.
    tab.holdShellUntil(Promise.all([backend.configured, sized]), backend.configurationSent);
    useRenderer(new ShellRenderer(tab));
    main();
    observer.phase('main-returned');
    observeLater(observer, { 'window-sized': sized, configured: backend.configured, 'shell-loaded': tab.shellLoaded });
    const controller = backend.controller;
    if (controller !== undefined) {
      subscriptions.add(controller.loads.onReport((report) => this.#settleFirstLoad(report)));
      subscriptions.add(controller.notices.onNotice((line) => log.error(line)));
    }
    const { userActed } = this.options;
    if (userActed !== undefined) subscriptions.add(tab.onUserAct(userActed));
    // A run that ends on its first load (--once) says only how that ended.
    if (!this.options.replaceCrashed) return;
    subscriptions.add(tab.onCrash(() => void this.#replace(tab, "The app window's renderer")));
    if (controller === undefined) return;
    subscriptions.add(controller.onFrameRendererGone(() => void this.#replace(tab, `The renderer of the page ${controller.documentUrl}`)));
    subscriptions.add(controller.loadRecovery.onEvent((event) => {
      const line = recoveryLine(event);
      if (line !== undefined) log.error(line);
    }));
  }

  /** Lets the engine in use go: the window's listeners on it, its web view, then its tab. */
  async #endEngine(tab: ChromiumTab): Promise<void> {
    this.#engine?.subscriptions.dispose();
    this.#engine?.backend.controller?.dispose();
    this.#engine = undefined;
    await tab.dispose();
  }

  async #replace(dead: ChromiumTab, renderer: string): Promise<void> {
    const { log } = this.options;
    let opensOn: LoadFailure | undefined;
    if (this.#replacements.take()) {
      log.error(`${renderer} ended; the app starts a new one and loads ${startAddress} again.`);
    } else {
      const url = this.#engine?.backend.controller?.documentUrl || startAddress;
      opensOn = { kind: 'rendererGone', url, reason: 'a renderer crash' };
      log.error(
        `${renderer} ended again (${engineReplacements.count + 1} times within ${engineReplacements.withinMs / 1000} s); the app says the page crashed and loads ${url} again only when Retry is pressed.`,
      );
    }
    await this.#endEngine(dead);
    try {
      await this.#startEngine(dead.target, opensOn);
    } catch (error) {
      // Chromium going away meanwhile is told by the launcher; anything else is told here.
      if (this.browser.connected) log.error(`The app window could not be started again: ${firstLine(error)}`);
    }
  }
}

/**
 * What the window says of the web view's way back from a failed load: its bound. The failure
 * itself the window shows; a tool that drives the app (the portal check) says it in its own words.
 */
function recoveryLine(event: RecoveryEvent): string | undefined {
  if (event.type === 'gaveUp') {
    return `The page ${event.failure.url} still could not be loaded after ${event.tries} more tries; the app stops trying by itself until Retry is pressed.`;
  }
  return undefined;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
