/**
 * A throw-away engine handed to the page for a window it opens: its first address is taken and
 * sent to `open`, then it is destroyed before it can load anything. The address arrives as a
 * navigation to override on newer engines, or only as a page start on some. A window opened
 * blank is waited on until the page sends it somewhere. Only web addresses go on: a frame of the
 * page must not get `javascript:` run in the web view's page, nor open files or other apps.
 */
@NativeClass()
class WindowAddressClient extends android.webkit.WebViewClient {
  // Plain members rather than #private ones, which the bundle turns into WeakMap brand checks on
  // the instance: a native class's instance is the runtime's to make and pass back.
  private taken = false;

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

  private take(view: android.webkit.WebView, url: string): void {
    if (this.taken || url === 'about:blank') return;
    this.taken = true;
    view.stopLoading();
    // Not from inside its own callback: the engine is still using it until this one returns.
    view.post(new java.lang.Runnable({ run: () => view.destroy() }));
    if (/^https?:\/\//i.test(url)) this.open(url);
  }
}

/** Answers onCreateWindow's message with a catcher engine whose address goes to `open`. */
export function catchWindowAddress(context: android.content.Context, resultMsg: android.os.Message, open: (url: string) => void): void {
  const catcher = new android.webkit.WebView(context);
  catcher.setWebViewClient(new WindowAddressClient(open));
  (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(catcher);
  resultMsg.sendToTarget();
}
