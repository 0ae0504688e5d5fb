/** In the background the portal's media, timers and layout stop, as in a browser's hidden tab. */
export function pause(webView: android.webkit.WebView): void {
  webView.onPause();
  webView.pauseTimers();
}

export function resume(webView: android.webkit.WebView): void {
  webView.resumeTimers();
  webView.onResume();
}

/** Takes the engine out of its layout, then ends it: a WebView is destroyed detached. */
export function destroyEngine(webView: android.webkit.WebView): void {
  const parent = webView.getParent();
  if (parent instanceof android.view.ViewGroup) parent.removeView(webView);
  webView.destroy();
}
