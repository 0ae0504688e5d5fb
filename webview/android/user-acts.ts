/**
 * Tells `acted` of the user's taps and keys on the engine's view, as Android delivers them to it
 * before the page sees them: no script of the page's can make one. The listeners only look; the
 * engine still gets every event.
 */
export function watchUserActs(webView: android.webkit.WebView, acted: () => void): void {
  const { View, MotionEvent, KeyEvent } = android.view;
  webView.setOnTouchListener(new View.OnTouchListener({ onTouch: (_view, event) => (event.getActionMasked() === MotionEvent.ACTION_DOWN && acted(), false) }));
  webView.setOnKeyListener(new View.OnKeyListener({ onKey: (_view, _key, event) => (event.getAction() === KeyEvent.ACTION_DOWN && acted(), false) }));
}
