/** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
export function hideSystemBars(activity: android.app.Activity): void {
  const controller = insetsController(activity);
  controller.setSystemBarsBehavior(androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
  controller.hide(androidx.core.view.WindowInsetsCompat.Type.systemBars());
}

export function showSystemBars(activity: android.app.Activity): void {
  insetsController(activity).show(androidx.core.view.WindowInsetsCompat.Type.systemBars());
}

function insetsController(activity: android.app.Activity): androidx.core.view.WindowInsetsControllerCompat {
  const window = activity.getWindow();
  return androidx.core.view.WindowCompat.getInsetsController(window, window.getDecorView());
}

/**
 * Light or dark status bar icons for the colour drawn behind them: the window draws edge to
 * edge, so the system cannot tell from a bar colour of its own.
 */
export function statusBarIconsFor(activity: android.app.Activity, backgroundIsDark: boolean): void {
  insetsController(activity).setAppearanceLightStatusBars(!backgroundIsDark);
}

/**
 * Keeps `view`'s content inside the system bars: it is padded by their insets, whatever the
 * window draws behind them, and takes them, so that nothing in it pads again.
 */
export function padForSystemBars(view: android.view.View): void {
  const { OnApplyWindowInsetsListener, ViewCompat, WindowInsetsCompat } = androidx.core.view;
  ViewCompat.setOnApplyWindowInsetsListener(
    view,
    new OnApplyWindowInsetsListener({
      onApplyWindowInsets: (padded, insets) => {
        const bars = insets.getInsets(WindowInsetsCompat.Type.systemBars());
        padded.setPadding(bars.left, bars.top, bars.right, bars.bottom);
        return WindowInsetsCompat.CONSUMED;
      },
    }),
  );
}

/**
 * Gives the window's insets to every view laid in the activity's content, then asks for them
 * again. Up to Android 10 a view group hands them to its children in turn and stops at the first
 * that takes them; NativeScript's root view, the first child, takes the system bars' for its own
 * layout, so a page laid over it would get none and draw its title bar under the status bar.
 * From Android 11 every child gets them anyway; this does the same on every version.
 */
export function insetsToEveryChild(content: android.view.ViewGroup): void {
  const { OnApplyWindowInsetsListener, ViewCompat, WindowInsetsCompat } = androidx.core.view;
  ViewCompat.setOnApplyWindowInsetsListener(
    content,
    new OnApplyWindowInsetsListener({
      onApplyWindowInsets: (_content, insets) => {
        for (let index = 0; index < content.getChildCount(); index += 1) ViewCompat.dispatchApplyWindowInsets(content.getChildAt(index), insets);
        return WindowInsetsCompat.CONSUMED;
      },
    }),
  );
  ViewCompat.requestApplyInsets(content);
}
