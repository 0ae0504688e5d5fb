import { Deferred } from '../deferred.js';
import { WebViewError, type ControllerCreationParams, type WebViewBackend } from '../index.js';
import type { ChromiumWebViewController } from './chromium-controller.js';
import { ChromiumWebView } from './chromium-web-view.js';
import type { EngineTab } from './engine-tab.js';

/** The name of the frame that the shell renderer gives the web view. */
export const webViewFrameName = 'zelvora-web-view';

/** The desktop back-end: one web view, in the shell page of one Chromium window. */
export class ChromiumWebViewBackend implements WebViewBackend {
  #webView: ChromiumWebView | undefined;
  readonly #configured = new Deferred<void>();
  readonly #configurationSent = new Deferred<void>();
  /** Settles once the web view's controller exists and its creation parameters are in force. */
  readonly configured = this.#configured.promise;
  /** Settles once the controller's creation commands have all been sent, before they are answered. */
  readonly configurationSent = this.#configurationSent.promise;

  constructor(private readonly tab: EngineTab) {}

  /** The web view the program made, for the host to give it a new engine when one ends. */
  get webView(): ChromiumWebView | undefined {
    return this.#webView;
  }

  /** The web view's engine in use, for the host to follow its loads. */
  get controller(): ChromiumWebViewController | undefined {
    return this.#webView?.engine;
  }

  createController(params: ControllerCreationParams): ChromiumWebView {
    if (this.#webView !== undefined) throw new WebViewError('the desktop window holds one web view, and it exists already');
    this.#webView = new ChromiumWebView(this.tab, params, webViewFrameName);
    this.#configured.resolve(this.#webView.engine.ready);
    this.#configurationSent.resolve(this.#webView.engine.sent);
    return this.#webView;
  }

  /** The app ends: the web view, whoever still holds it, lets go of its engine. */
  dispose(): void {
    this.#webView?.dispose();
  }
}
