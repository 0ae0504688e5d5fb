import { RecentAct } from '../index.js';

/**
 * The user's taps and keys on the engine's view, as Android delivers them to it before the page
 * sees them: no script of the page's can make one. The listeners only look; the engine still gets
 * every event.
 */
export function watchUserActs(webView: android.webkit.WebView): RecentAct {
  const act = new RecentAct();
  webView.setOnTouchListener(
    new android.view.View.OnTouchListener({
      onTouch: (_view, event) => {
        if (event.getActionMasked() === android.view.MotionEvent.ACTION_DOWN) act.acted();
        return false;
      },
    }),
  );
  webView.setOnKeyListener(
    new android.view.View.OnKeyListener({
      onKey: (_view, _keyCode, event) => {
        if (event.getAction() === android.view.KeyEvent.ACTION_DOWN) act.acted();
        return false;
      },
    }),
  );
  return act;
}
