import {
  CustomViewDispatch,
  JavaScriptMode,
  type ControllerCreationParams,
  type CustomViewHandlers,
  type LoadRequestInit,
  type WebViewController,
} from '../index.js';
import { applyEngineConfig } from './engine-config.js';
import { nativeViewHandle, type NativeViewHandle } from './native-view-handle.js';
import { PageEventClient } from './page-event-client.js';

/** One android.webkit.WebView, configured from the creation parameters before anything loads. */
export class AndroidWebViewController implements WebViewController {
  readonly view: NativeViewHandle;
  readonly #webView: android.webkit.WebView;
  readonly #customViews = new CustomViewDispatch();

  constructor(webView: android.webkit.WebView, params: ControllerCreationParams) {
    this.#webView = webView;
    this.view = nativeViewHandle(webView);
    applyEngineConfig(webView, params.settings, () => new PageEventClient(params.answers, this.#customViews));
    // Any client at all keeps links inside the web view; without one the engine hands them to a
    // browser. The platform's client also cancels on a certificate error, which is what we want.
    webView.setWebViewClient(new android.webkit.WebViewClient());
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#webView.getSettings().setJavaScriptEnabled(mode === JavaScriptMode.unrestricted);
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    const headers = new java.util.HashMap<string, string>();
    for (const [name, value] of Object.entries(init.headers ?? {})) headers.put(name, value);
    this.#webView.loadUrl(uri.href, headers);
    return Promise.resolve();
  }

  hasCustomViewHandlers(): boolean {
    return this.#customViews.hasHandlers;
  }

  setCustomViewHandlers(handlers: CustomViewHandlers): void {
    this.#customViews.install(handlers);
  }
}
