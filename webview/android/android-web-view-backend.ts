import type { ControllerCreationParams, WebViewBackend } from '../index.js';
import { AndroidWebViewController } from './android-web-view-controller.js';
import { flushCookiesOnPause } from './cookie-persistence.js';
import type { EngineHost } from './engine-host.js';

/** The web view on the system engine, android.webkit.WebView. */
export class AndroidWebViewBackend implements WebViewBackend {
  readonly #stopFlushing: () => void;

  constructor(private readonly host: EngineHost) {
    this.#stopFlushing = flushCookiesOnPause(host);
  }

  createController(params: ControllerCreationParams): AndroidWebViewController {
    return new AndroidWebViewController(this.host, params);
  }

  /** The app ends; its web view's engine goes with the screen that holds it. */
  dispose(): void {
    this.#stopFlushing();
  }
}
