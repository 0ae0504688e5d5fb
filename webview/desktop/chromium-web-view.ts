import {
  EngineRenewal,
  LoadRecovery,
  type ControllerCreationParams,
  type CustomViewHandlers,
  type JavaScriptMode,
  type LoadRequestInit,
  type RendererEnd,
  type WebViewController,
  type WindowHandlers,
} from '../index.js';
import type { ChromiumFrameView } from '../../toolkit/desktop/index.js';
import { ChromiumWebViewController } from './chromium-controller.js';
import type { EngineTab } from './engine-tab.js';
import { Listeners, type Unsubscribe } from '../listeners.js';

/**
 * The desktop web view for the app's life, on as many engines as it takes: each engine is one
 * Chromium tab, which holds the shell and the web view's frame in one renderer. When that
 * renderer ends, the host gives the web view a new tab (`renew`), and the web view starts on it as
 * the program started it, by the rule every back-end keeps (`EngineRenewal`): the creation
 * parameters, the JavaScript mode last set and the program's first load; past the rule's bound, on
 * the app's notice that the page crashed, until Retry. The program keeps the one controller it
 * made, and never hears of the tabs.
 */
export class ChromiumWebView implements WebViewController {
  readonly #renewal = new EngineRenewal();
  readonly #viewReplaced = new Listeners();
  #engine: ChromiumWebViewController;
  #customViewHandlers: CustomViewHandlers | undefined;
  #windowHandlers: WindowHandlers | undefined;
  /** The failure the web view shows in its engine's place, and its way back: the same across engines. */
  readonly loadRecovery = new LoadRecovery((url) => this.#engine.loadAgain(url));

  constructor(
    tab: EngineTab,
    private readonly params: ControllerCreationParams,
    private readonly frameName: string,
  ) {
    this.#engine = new ChromiumWebViewController(tab, params, frameName, this.loadRecovery);
  }

  /** The engine in use: the protocol side of the web view on its tab, for the host to follow. */
  get engine(): ChromiumWebViewController {
    return this.#engine;
  }

  get view(): ChromiumFrameView {
    return this.#engine.view;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#renewal.javaScriptModeSet(mode);
    return this.#engine.setJavaScriptMode(mode);
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    this.#renewal.loadIssued(uri.href, init.headers);
    return this.#engine.loadRequest(uri, init);
  }

  hasCustomViewHandlers(): boolean {
    return this.#customViewHandlers !== undefined;
  }

  setCustomViewHandlers(handlers: CustomViewHandlers): void {
    this.#customViewHandlers = handlers;
    this.#engine.setCustomViewHandlers(handlers);
  }

  setWindowHandlers(handlers: WindowHandlers): void {
    this.#windowHandlers = handlers;
    this.#engine.setWindowHandlers(handlers);
  }

  onViewReplaced(listener: () => void): Unsubscribe {
    return this.#viewReplaced.add(listener);
  }

  /** The engine's renderer ended: what the rule makes of it, said for the address the web view was on. */
  rendererEnded(): RendererEnd {
    return this.#renewal.rendererEnded(this.#engine.documentUrl || this.#renewal.firstLoad?.url);
  }

  /**
   * Lets the dead engine go and starts the web view on `tab` as `end` says: with the program's
   * commands given again, or on the failure, loading nothing until Retry.
   */
  renew(tab: EngineTab, end: RendererEnd): ChromiumWebViewController {
    this.#engine.dispose();
    const engine = new ChromiumWebViewController(tab, this.params, this.frameName, this.loadRecovery);
    this.#engine = engine;
    if (this.#customViewHandlers !== undefined) engine.setCustomViewHandlers(this.#customViewHandlers);
    if (this.#windowHandlers !== undefined) engine.setWindowHandlers(this.#windowHandlers);
    if (!end.replace) this.loadRecovery.failed(end.failure);
    // Not awaited, as the program does not await its own: the engine takes them in order.
    this.#renewal.replayOn(
      {
        setJavaScriptMode: (mode) => void engine.setJavaScriptMode(mode),
        load: ({ url, headers }) => void engine.loadRequest(new URL(url), { headers }),
      },
      { load: end.replace },
    );
    this.#viewReplaced.emit();
    return engine;
  }

  /** Ends the engine in use and the way back from a failure; the web view is done. */
  dispose(): void {
    this.#engine.dispose();
    this.loadRecovery.dispose();
  }
}
