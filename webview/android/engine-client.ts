import { routeOf, startOutside } from './outside-links.js';

/**
 * The engine's navigation client. With it, links stay inside the web view (without one the engine
 * hands them to a browser); the platform's own answers cancel on a certificate error, which is
 * what we want. This one adds what the platform's default gets wrong for an app with one web
 * view: a renderer that dies (the system kills renderers under memory pressure) would take the
 * whole app with it unless the client says it has handled it; and an address the web view cannot
 * show (a `mailto:` or `tel:` link, an `intent:` address) would replace the portal with the
 * engine's error page, with no way back. Those go to the system; only HTTPS loads here.
 */
@NativeClass()
export class EngineClient extends android.webkit.WebViewClient {
  constructor(
    private readonly context: android.content.Context,
    private readonly rendererGone: (view: android.webkit.WebView) => void,
  ) {
    super();
    return global.__native(this);
  }

  override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    // The engine is unusable from here on, crashed or killed alike: the controller replaces it.
    this.rendererGone(view);
    return true;
  }

  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, urlOrRequest: string | android.webkit.WebResourceRequest): boolean {
    // The old overload comes from engines that tell nothing more: a tap on a link of the page.
    const [url, mainFrame, byUser] =
      typeof urlOrRequest === 'string'
        ? [urlOrRequest, true, true]
        : [urlOrRequest.getUrl().toString(), urlOrRequest.isForMainFrame(), urlOrRequest.hasGesture() || urlOrRequest.isRedirect()];
    const route = routeOf(url, mainFrame, byUser);
    switch (route.to) {
      case 'web view':
        if (!('url' in route)) return false;
        view.loadUrl(route.url);
        return true;
      case 'system':
        startOutside(this.context, view, route.intent(), route.fallback);
        return true;
      case 'nowhere':
        return true;
    }
  }
}
