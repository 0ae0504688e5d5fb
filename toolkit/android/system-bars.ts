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
