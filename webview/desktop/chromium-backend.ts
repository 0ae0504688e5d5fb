import type { ControllerCreationParams, LoadFailure, WebViewBackend } from '../index.js';
import { Deferred } from '../deferred.js';
import { ChromiumWebViewController } from './chromium-controller.js';
import type { EngineTab } from './engine-tab.js';

/** The name of the frame that the shell renderer gives the web view. */
export const webViewFrameName = 'zelvora-web-view';

/** The desktop back-end: one web view, in the shell page of one Chromium window. */
export class ChromiumWebViewBackend implements WebViewBackend {
  #controller: ChromiumWebViewController | undefined;
  readonly #configured = new Deferred<void>();
  readonly #configurationSent = new Deferred<void>();
  /** Settles once the web view's controller exists and its creation parameters are in force. */
  readonly configured = this.#configured.promise;
  /** Settles once the controller's creation commands have all been sent, before they are answered. */
  readonly configurationSent = this.#configurationSent.promise;

  /** `opensOn`: the web view shows this failure from the start and loads nothing until the person retries. */
  constructor(
    private readonly tab: EngineTab,
    private readonly opensOn?: LoadFailure,
  ) {}

  /** The controller made so far, for the host to follow its loads. */
  get controller(): ChromiumWebViewController | undefined {
    return this.#controller;
  }

  createController(params: ControllerCreationParams): ChromiumWebViewController {
    if (this.#controller !== undefined) throw new Error('the desktop window holds one web view, and it exists already');
    this.#controller = new ChromiumWebViewController(this.tab, params, webViewFrameName, this.opensOn);
    this.#configured.resolve(this.#controller.ready);
    this.#configurationSent.resolve(this.#controller.sent);
    return this.#controller;
  }
}
