import { EngineClient } from './engine-client.js';
import { unheardMainDocument } from './main-document.js';

/**
 * The one way a web view of the app ends, whatever made it: out of its layout, its clients let
 * go (they hold the app: the controller, the activity), then destroyed, all at once. Never later
 * through the view's own post(): a view that is not attached to a window keeps what is posted to
 * it until it is attached (Android 7 and later), which may be never; and until it is destroyed, a
 * web view must answer the end of the renderer it shares with the others, or the app ends too.
 */
export function destroyWebView(webView: android.webkit.WebView): void {
  const parent = webView.getParent();
  if (parent instanceof android.view.ViewGroup) parent.removeView(webView);
  // The platform takes null as none.
  webView.setWebChromeClient(null);
  webView.setDownloadListener(null);
  // This client may not be null: one that holds nothing and still answers a renderer's end.
  webView.setWebViewClient(new EngineClient(() => {}, unheardMainDocument));
  webView.destroy();
}
