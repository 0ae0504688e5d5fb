import type { PlatformViewSlot, TitleBar } from '../index.js';
import { nativeViewOf } from './android-platform-view.js';
import { nativeNoticeView } from './native-notice-view.js';
import { padForSystemBars } from './system-bars.js';

/** A Material top app bar's height, in density-independent pixels. */
const titleBarDp = 56;
const titleSp = 20;

/**
 * The layer of a window page: the app's own title bar, its title as on the home page and a close
 * control at its start, over the window's view, or over the app's notice while the view has
 * nothing to show (the view stays in the layer, hidden, so that its page is kept). The window's
 * view is the same for its life. It lies inside the system bars, which stay.
 */
export class WindowLayer {
  readonly layer: android.widget.LinearLayout;
  readonly #activity: android.app.Activity;
  readonly #bar: TitleBar;
  readonly #view: android.view.View;
  #notice: { readonly shown: PlatformViewSlot['notice']; readonly view: android.view.View } | undefined;

  constructor(activity: android.app.Activity, slot: PlatformViewSlot, bar: TitleBar, close: () => void) {
    this.#activity = activity;
    this.#bar = bar;
    this.#view = nativeViewOf(slot.view);
    this.layer = titledLayer(activity, bar, close);
    this.layer.addView(this.#view, body());
    this.show(slot);
  }

  /** The slot's notice in its view's place, or the view again. */
  show(slot: PlatformViewSlot): void {
    if (this.#notice !== undefined && this.#notice.shown !== slot.notice) {
      this.layer.removeView(this.#notice.view);
      this.#notice = undefined;
    }
    if (slot.notice !== undefined && this.#notice === undefined) {
      this.#notice = { shown: slot.notice, view: nativeNoticeView(this.#activity, slot.notice, this.#bar) };
      this.layer.addView(this.#notice.view, body());
    }
    const { VISIBLE, GONE } = android.view.View;
    this.#view.setVisibility(this.#notice === undefined ? VISIBLE : GONE);
  }
}

function titledLayer(activity: android.app.Activity, bar: TitleBar, close: () => void): android.widget.LinearLayout {
  const context = activity as android.content.Context;
  const { FrameLayout, ImageButton, LinearLayout, TextView } = android.widget;
  const { Gravity, View } = android.view;
  const { MATCH_PARENT, WRAP_CONTENT } = android.view.ViewGroup.LayoutParams;
  const background = bar.backgroundColor | 0;

  const layer = new LinearLayout(context);
  layer.setOrientation(LinearLayout.VERTICAL);
  padForSystemBars(layer);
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
  return layer;
}

/** The rest of the layer under the title bar. */
function body(): android.widget.LinearLayout.LayoutParams {
  return new android.widget.LinearLayout.LayoutParams(android.view.ViewGroup.LayoutParams.MATCH_PARENT, 0, 1);
}
