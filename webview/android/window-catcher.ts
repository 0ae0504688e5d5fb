import { destroyWebView } from './web-view-disposal.js';

/**
 * A throw-away engine handed to the page for a window it opens: its first address is taken and
 * sent to `open`, then it is destroyed before it can load anything. The address arrives as a
 * navigation to override on newer engines, or only as a page start on some. A window opened
 * blank is waited on until the page sends it somewhere. Only web addresses go on: a frame of the
 * page must not get `javascript:` run in the web view's page, nor open files or other apps.
 * It shares the renderer with the app's web view, so it answers that renderer's end too.
 */
@NativeClass()
class WindowAddressClient extends android.webkit.WebViewClient {
  // Plain members rather than #private ones, which the bundle turns into WeakMap brand checks on
  // the instance: a native class's instance is the runtime's to make and pass back.
  private taken = false;
  private ended = false;

  constructor(private readonly open: (url: string) => void) {
    super();
    return global.__native(this);
  }

  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, urlOrRequest: string | android.webkit.WebResourceRequest): boolean {
    this.take(view, typeof urlOrRequest === 'string' ? urlOrRequest : urlOrRequest.getUrl().toString());
    return true;
  }

  override onPageStarted(view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
    this.take(view, url);
  }

  override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    // Unanswered, the renderer's end would end the app; the window is of no use any more.
    this.end(view);
    return true;
  }

  private take(view: android.webkit.WebView, url: string): void {
    if (this.taken || url === 'about:blank') return;
    this.taken = true;
    view.stopLoading();
    // Not from inside its own callback, as the engine is still using it until this one returns;
    // and not with view.post(), which waits for a window this view is never attached to.
    new android.os.Handler(android.os.Looper.getMainLooper()).post(new java.lang.Runnable({ run: () => this.end(view) }));
    if (/^https?:\/\//i.test(url)) this.open(url);
  }

  private end(view: android.webkit.WebView): void {
    if (this.ended) return;
    this.ended = true;
    destroyWebView(view);
  }
}

/** Answers onCreateWindow's message with a catcher engine whose address goes to `open`. */
export function catchWindowAddress(context: android.content.Context, resultMsg: android.os.Message, open: (url: string) => void): void {
  const catcher = new android.webkit.WebView(context);
  catcher.setWebViewClient(new WindowAddressClient(open));
  (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(catcher);
  resultMsg.sendToTarget();
}
