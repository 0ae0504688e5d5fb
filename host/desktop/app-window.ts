import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { main } from '../../app/main.js';
import { registerBackends } from '../../app/register-backends.js';
import { startAddress } from '../../app/start-address.js';
import { ShellRenderer } from '../../toolkit/desktop/index.js';
import { useRenderer } from '../../toolkit/index.js';
import {
  ChromiumWebViewBackend,
  engineReplacements,
  RateBound,
  Subscriptions,
  unlessGone,
  type ChromiumWebViewController,
  type LoadReport,
} from '../../webview/desktop/index.js';
import { registerWebViewBackend } from '../../webview/index.js';
import { ChromiumTab } from './chromium-tab.js';
import type { Log } from './log.js';
import type { WindowSize } from './options.js';
import { shellPlaceFor } from './shell-origin.js';
import { observeLater, type StartObserver } from './start-observer.js';

const packageName = 'webview/desktop';

const zoomChanges = { 'zoom-in': 'in', 'zoom-out': 'out', 'zoom-reset': 'reset' } as const;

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
  /** Whether the browser's DevTools keys open DevTools on the window, for a portal's developer. */
  readonly devTools: boolean;
}

/**
 * The app's one window and the engine that shows it. The engine is made and configured by one
 * code path, `#startEngine`, at the first start and whenever the window's renderer has ended: the
 * app starts on it as it starts on a new window (the table applied, JavaScript on, one GET of the
 * start address), and the dead engine's sessions are let go.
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

  async #startEngine(page: Target | undefined): Promise<void> {
    const { log, observer, headless, size, devTools } = this.options;
    const tab = await ChromiumTab.open(this.browser, this.browserSession, shellPlaceFor(startAddress), { devTools }, page);
    this.#tab = tab;
    observer.phase('tab-attached');
    const sized = headless ? tab.setContentSize(size) : Promise.resolve();
    const backend = new ChromiumWebViewBackend(tab);
    const subscriptions = new Subscriptions();
    this.#engine = { backend, subscriptions };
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
      // A person's reload and zoom keys act on the web view's page, never on the shell around it.
      subscriptions.add(
        tab.onWindowRequest((request) => {
          const done = request === 'reload' ? controller.reload() : controller.zoom(zoomChanges[request]);
          done.catch(unlessGone(`answering ${request}`));
        }),
      );
    }
    if (this.options.replaceCrashed) subscriptions.add(tab.onCrash(() => void this.#replace(tab)));
  }

  /** Lets the engine in use go: the window's listeners on it, its web view, then its tab. */
  async #endEngine(tab: ChromiumTab): Promise<void> {
    this.#engine?.subscriptions.dispose();
    this.#engine?.backend.controller?.dispose();
    this.#engine = undefined;
    await tab.dispose();
  }

  async #replace(dead: ChromiumTab): Promise<void> {
    const { log } = this.options;
    if (!this.#replacements.take()) {
      log.error(
        `The app window's renderer ended again (${engineReplacements.count + 1} times within ${engineReplacements.withinMs / 1000} s); the window keeps Chromium's crashed page until you close it.`,
      );
      return;
    }
    log.error(`The app window's renderer ended; the app starts a new one and loads ${startAddress} again.`);
    await this.#endEngine(dead);
    try {
      await this.#startEngine(dead.target);
    } catch (error) {
      // Chromium going away meanwhile is told by the launcher; anything else is told here.
      if (this.browser.connected) log.error(`The app window could not be started again: ${firstLine(error)}`);
    }
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
