import type { ControllerCreationParams, WebViewBackend } from '../index.js';
import { AndroidWebViewController } from './android-web-view-controller.js';
import { flushCookiesOnPause } from './cookie-persistence.js';
import type { EngineHost } from './engine-host.js';

/** The web view on the system engine, android.webkit.WebView. */
export class AndroidWebViewBackend implements WebViewBackend {
  constructor(private readonly host: EngineHost) {
    flushCookiesOnPause(host);
  }

  createController(params: ControllerCreationParams): AndroidWebViewController {
    return new AndroidWebViewController(this.host, params);
  }
}
