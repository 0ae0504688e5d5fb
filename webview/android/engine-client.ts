import { mainDocumentFailure, type MainDocumentReports } from './main-document.js';
import { nativePeer } from './native-peer.js';
import { routeOf, startOutside } from './outside-links.js';
import { TappedNavigation } from './tapped-navigation.js';

/**
 * The engine's navigation client. Any client at all keeps links inside the web view (without one
 * the engine hands them to a browser). This one adds what the platform's default gets wrong for
 * an app with one web view: a renderer that dies (the system kills renderers under memory
 * pressure) would take the whole app with it unless the client says it has handled it; and a
 * main document that cannot be loaded is told to the web view, which shows the app's own notice
 * in place of the engine's error page. A failed image or script leaves the page alone. And an
 * address the web view cannot show (a `mailto:` or `tel:` link, an `intent:` address) would
 * replace the portal with the engine's error page, with no way back: those go to the system's
 * apps, from `context`, when the person's tap asked for them; only HTTPS loads here. Without a
 * context (an engine being let go of), they go nowhere. `openedByTap`: the engine is a window
 * that a tap opened, whose first navigation is that tap's.
 */
@NativeClass()
export class EngineClient extends android.webkit.WebViewClient {
  readonly #navigation: TappedNavigation;

  constructor(
    private readonly rendererGone: (view: android.webkit.WebView, crashed: boolean) => void,
    private readonly mainDocument: MainDocumentReports,
    private readonly context?: android.content.Context,
    openedByTap = false,
  ) {
    super();
    this.#navigation = new TappedNavigation(openedByTap);
    return nativePeer(this);
  }

  override onPageStarted(_view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
    this.#navigation.ended();
    this.mainDocument.started(url);
  }

  override onPageFinished(_view: android.webkit.WebView, url: string): void {
    this.mainDocument.finished(url);
  }

  /** Before Android 6 only this one is called, and only for the main document. */
  override onReceivedError(view: android.webkit.WebView, errorCode: number, description: string, failingUrl: string): void;
  override onReceivedError(view: android.webkit.WebView, request: android.webkit.WebResourceRequest, error: android.webkit.WebResourceError): void;
  override onReceivedError(
    _view: android.webkit.WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
    errorOrDescription: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    let failure;
    if (typeof requestOrCode === 'number') failure = mainDocumentFailure(failingUrl ?? '', requestOrCode, String(errorOrDescription));
    else if (requestOrCode.isForMainFrame() && typeof errorOrDescription !== 'string') {
      failure = mainDocumentFailure(requestOrCode.getUrl().toString(), errorOrDescription.getErrorCode(), String(errorOrDescription.getDescription()));
    }
    if (failure === undefined) return;
    this.#navigation.ended();
    this.mainDocument.failed(failure);
  }

  override onReceivedSslError(_view: android.webkit.WebView, handler: android.webkit.SslErrorHandler, error: android.net.http.SslError): void {
    // Refused, as the platform's default does: a certificate is never bypassed.
    handler.cancel();
    this.mainDocument.untrusted(error.getUrl());
  }

  override onRenderProcessGone(view: android.webkit.WebView, detail: android.webkit.RenderProcessGoneDetail): boolean {
    // The engine is unusable from here on, crashed or killed alike: the controller replaces it.
    this.rendererGone(view, detail.didCrash());
    return true;
  }

  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, urlOrRequest: string | android.webkit.WebResourceRequest): boolean {
    // The old overload comes from engines that tell nothing more: a tap on a link of the page.
    const [url, mainFrame, byUser] =
      typeof urlOrRequest === 'string'
        ? [urlOrRequest, true, true]
        : [
            urlOrRequest.getUrl().toString(),
            urlOrRequest.isForMainFrame(),
            urlOrRequest.isForMainFrame() && this.#navigation.asked(urlOrRequest.hasGesture(), urlOrRequest.isRedirect()),
          ];
    const route = routeOf(url, mainFrame, byUser);
    switch (route.to) {
      case 'web view':
        // The HTTPS form of an address goes on as the same navigation, tapped or not.
        if (!('url' in route)) return false;
        view.loadUrl(route.url);
        return true;
      case 'system':
        this.#navigation.ended();
        if (this.context !== undefined && startOutside(this.context, view, route.intent(), route.fallback) === 'handed over') this.mainDocument.handedOver();
        return true;
      case 'nowhere':
        if (mainFrame) this.#navigation.ended();
        return true;
    }
  }
}
