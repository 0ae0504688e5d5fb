import type { TitleBar } from '../index.js';

/** A Material top app bar's height, in density-independent pixels. */
const titleBarDp = 56;
const titleSp = 20;

/**
 * The layer of a window page: the app's own title bar, its title as on the home page and a close
 * control at its start, over the window's view. It lies inside the system bars, which stay.
 */
export function windowLayer(activity: android.app.Activity, content: android.view.View, bar: TitleBar, close: () => void): android.widget.LinearLayout {
  const context = activity as android.content.Context;
  const { FrameLayout, ImageButton, LinearLayout, TextView } = android.widget;
  const { Gravity, View } = android.view;
  const { MATCH_PARENT, WRAP_CONTENT } = android.view.ViewGroup.LayoutParams;
  const background = bar.backgroundColor | 0;

  const layer = new LinearLayout(context);
  layer.setOrientation(LinearLayout.VERTICAL);
  layer.setFitsSystemWindows(true);
  layer.setBackgroundColor(background);

  const titleBar = new FrameLayout(context);
  titleBar.setBackgroundColor(background);
  const title = new TextView(context);
  title.setText(bar.title.text);
  title.setTextSize(titleSp);
  if (bar.title.style.color !== undefined) title.setTextColor(bar.title.style.color | 0);
  if ((bar.title.style.fontWeight ?? 400) >= 600) title.setTypeface(android.graphics.Typeface.DEFAULT_BOLD);
  title.setGravity(bar.centerTitle ? Gravity.CENTER : Gravity.START | Gravity.CENTER_VERTICAL);
  titleBar.addView(title, new FrameLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT));

  const closeControl = new ImageButton(context);
  closeControl.setImageResource(android.R.drawable.ic_menu_close_clear_cancel);
  closeControl.setContentDescription('Close');
  closeControl.setBackgroundColor(android.graphics.Color.TRANSPARENT);
  closeControl.setOnClickListener(new View.OnClickListener({ onClick: () => close() }));
  titleBar.addView(closeControl, new FrameLayout.LayoutParams(WRAP_CONTENT, MATCH_PARENT, Gravity.START | Gravity.CENTER_VERTICAL));

  const height = Math.round(titleBarDp * activity.getResources().getDisplayMetrics().density);
  layer.addView(titleBar, new LinearLayout.LayoutParams(MATCH_PARENT, height));
  layer.addView(content, new LinearLayout.LayoutParams(MATCH_PARENT, 0, 1));
  return layer;
}
