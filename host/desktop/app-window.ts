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
  Subscriptions,
  type ChromiumWebViewController,
  type LoadReport,
} from '../../webview/desktop/index.js';
import { Deferred, registerWebViewBackend, type RecoveryEvent, type RendererEnd } from '../../webview/index.js';
import type { Log } from './log.js';
import type { WindowSize } from './options.js';
import { shellPlaceFor } from './shell-origin.js';
import { ShellPage } from './shell-page.js';
import type { TrustedKeyCheck } from './trusted-key-check.js';
import { windowIcon } from './window-icon.js';
import { observeLater, type StartObserver } from './start-observer.js';
import * as lines from './lines.js';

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
 * The app's one window and the engine that shows it. The program runs once, on the first engine;
 * when a renderer of the web view ends (the window's, or the one of a page of another site in the
 * web view's frame), the window opens a new engine (a tab in the same window), the web view starts
 * on it by the rule every back-end keeps (the table applied, JavaScript on, one GET of the start
 * address; past the bound, the app's own notice that the page crashed, until the person retries),
 * the shell renderer shows the app in it as it is, and the dead engine's sessions are let go.
 */
export class AppWindow {
  #tab!: ChromiumTab;
  /** The back-end the program made its web view with; undefined until the first engine is up. */
  #backend: ChromiumWebViewBackend | undefined;
  #renderer: ShellRenderer | undefined;
  /** What the window listens to on the engine in use. */
  #engineSubscriptions = new Subscriptions();
  /** What the window listens to for the app's life. */
  readonly #subscriptions = new Subscriptions();
  readonly #firstLoad = new Deferred<LoadReport>();
  /** How the first document of the first engine ended; a crash before it is a failed load. */
  readonly firstLoad = this.#firstLoad.promise;
  readonly #closed = new Deferred<void>();
  /**
   * Settles when the window itself is gone (its close button, Alt+F4, the window manager): a new
   * engine after a crash keeps the window, so only its page target's end is the window's.
   */
  readonly closed = this.#closed.promise;

  private constructor(
    private readonly browser: Browser,
    /** The browser's own session, the app's one, for every engine of the window in turn. */
    private readonly browserSession: CDPSession,
    private readonly options: AppWindowOptions,
  ) {}

  static async open(browser: Browser, browserSession: CDPSession, options: AppWindowOptions): Promise<AppWindow> {
    const window = new AppWindow(browser, browserSession, options);
    try {
      await window.#start();
    } catch (error) {
      // What the engine was still doing is given up with it, not told as the app's failure later.
      if (window.#backend !== undefined) await window.#endEngine(window.#tab);
      throw error;
    }
    return window;
  }

  /** The tab of the engine in use. */
  get tab(): ChromiumTab {
    return this.#tab;
  }

  /** The web view's engine in use, once the program has made the web view. */
  get webView(): ChromiumWebViewController | undefined {
    return this.#backend?.controller;
  }

  /** The app ends: the program's screen lets go of its web view, and the window of what it follows. */
  dispose(): void {
    this.#engineSubscriptions.dispose();
    this.#subscriptions.dispose();
    this.#renderer?.dispose();
    this.#backend?.dispose();
  }

  /** The first engine, and the program on it. */
  async #start(): Promise<void> {
    const { observer } = this.options;
    const { tab, sized } = await this.#openEngine(undefined);
    this.#followWindow(tab.target);
    const backend = new ChromiumWebViewBackend(tab);
    this.#backend = backend;
    registerBackends([{ packageName, register: () => registerWebViewBackend(backend) }]);
    // The page-event client must be attached before the shell exists, or the shell misses it.
    // The window's size is set meanwhile; the shell is laid out once, at its size.
    tab.holdShellUntil(Promise.all([backend.configured, sized]), backend.configurationSent);
    this.#renderer = new ShellRenderer(tab, { windowIcon });
    useRenderer(this.#renderer);
    main();
    observer.phase('main-returned');
    observeLater(observer, { 'window-sized': sized, configured: backend.configured, 'shell-loaded': tab.shellLoaded });
    this.#followEngine(tab);
    const webView = backend.webView;
    if (webView !== undefined && this.options.replaceCrashed) {
      this.#subscriptions.add(
        webView.loadRecovery.onEvent((event) => {
          const line = recoveryLine(event);
          if (line !== undefined) this.options.log.error(line);
        }),
      );
    }
  }

  #followWindow(window: Target): void {
    const onDestroyed = (target: Target): void => {
      if (target === window) this.#closed.resolve();
    };
    this.browser.on('targetdestroyed', onDestroyed);
    this.#subscriptions.add(() => this.browser.off('targetdestroyed', onDestroyed));
  }

  /** A tab for a new engine, in `page` (the dead engine's window) or a new window, with the window's own checks on it. */
  async #openEngine(page: Target | undefined): Promise<{ readonly tab: ChromiumTab; readonly sized: Promise<void> }> {
    const { observer, headless, size, devTools } = this.options;
    const shell = shellPlaceFor(startAddress);
    const tab = await ChromiumTab.open(
      this.browser,
      this.browserSession,
      (session) => new ShellPage(session, shell),
      { devTools, windowTitle: appTitle, headless },
      page,
    );
    this.#tab = tab;
    observer.phase('tab-attached');
    const sized = headless ? tab.setContentSize(size) : Promise.resolve();
    const subscriptions = new Subscriptions();
    this.#engineSubscriptions = subscriptions;
    const check = this.options.trustedKeyCheck;
    if (check !== undefined) {
      subscriptions.add(tab.interceptDocuments(check.interceptor(denyDocument, () => tab.targetId)));
      tab.nameRefusals((url) => check.errorFor(url));
    }
    return { tab, sized };
  }

  /** What the window follows on the engine in use. */
  #followEngine(tab: ChromiumTab): void {
    const { log } = this.options;
    const subscriptions = this.#engineSubscriptions;
    const controller = this.#backend?.controller;
    if (controller !== undefined) {
      subscriptions.add(controller.loads.onReport(this.#firstLoad.resolve));
      subscriptions.add(controller.notices.onNotice((line) => log.error(line)));
    }
    const { userActed } = this.options;
    if (userActed !== undefined) subscriptions.add(tab.onUserAct(userActed));
    // A run that ends on its first load (--once) says only how that ended.
    if (!this.options.replaceCrashed) return;
    subscriptions.add(tab.onCrash(() => void this.#replace(tab, "The app window's renderer")));
    if (controller === undefined) return;
    subscriptions.add(controller.onFrameRendererGone(() => void this.#replace(tab, `The renderer of the page ${controller.documentUrl}`)));
  }

  /** Lets the engine in use go: the window's listeners on it, its web view's engine, then its tab. */
  async #endEngine(tab: ChromiumTab): Promise<void> {
    this.#engineSubscriptions.dispose();
    this.#backend?.controller?.dispose();
    await tab.dispose();
  }

  async #replace(dead: ChromiumTab, renderer: string): Promise<void> {
    const { log } = this.options;
    const webView = this.#backend?.webView;
    // What the rule makes of it; a program that made no web view has only its shell to show again.
    const end: RendererEnd = webView?.rendererEnded() ?? { replace: true };
    if (end.replace) {
      log.error(lines.rendererEnded(renderer, startAddress));
    } else {
      log.error(lines.rendererEndedAgain(renderer, engineReplacements.count + 1, engineReplacements.withinMs / 1000, end.failure.url));
    }
    await this.#endEngine(dead);
    try {
      const { tab, sized } = await this.#openEngine(dead.target);
      const engine = webView?.renew(tab, end);
      tab.holdShellUntil(Promise.all([engine?.ready, sized]), engine?.sent);
      this.#renderer?.showIn(tab);
      this.#followEngine(tab);
    } catch (error) {
      // Chromium going away meanwhile is told by the launcher; anything else is told here.
      if (this.browser.connected) log.error(lines.appWindowNotRestarted(firstLine(error)));
    }
  }
}

/**
 * What the window says of the web view's way back from a failed load: its bound. The failure
 * itself the window shows; a tool that drives the app (the portal check) says it in its own words.
 */
function recoveryLine(event: RecoveryEvent): string | undefined {
  if (event.type === 'gaveUp') {
    return lines.pageGaveUp(event.failure.url, event.tries);
  }
  return undefined;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
