import type { FullScreenPage, Navigator } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import { nativeViewOf } from './android-platform-view.js';
import type { NativeScript } from './nativescript.js';
import { hideSystemBars, showSystemBars } from './system-bars.js';

interface Overlay {
  readonly layer: android.widget.FrameLayout;
  readonly activity: android.app.Activity;
  readonly onClosed: () => void;
}

/**
 * Pages over the home page, laid over the activity's content rather than navigated to: the home
 * page, web view included, stays attached to the window while a full-screen page shows, so that
 * the engine's own full-screen view is not torn down with it. The system back action closes the
 * top one; with none showing, back is left to the platform.
 */
export class OverlayNavigator implements Navigator {
  readonly #overlays: Overlay[] = [];
  readonly #onBack = (args: unknown) => {
    (args as { cancel: boolean }).cancel = true;
    this.closeTop();
  };

  constructor(
    private readonly ns: NativeScript,
    private readonly host: ActivityHost,
  ) {}

  push(page: FullScreenPage, onClosed: () => void): void {
    const activity = this.host.activity();
    const { FrameLayout } = android.widget;
    const fill = () => new FrameLayout.LayoutParams(android.view.ViewGroup.LayoutParams.MATCH_PARENT, android.view.ViewGroup.LayoutParams.MATCH_PARENT);
    const layer = new FrameLayout(activity as android.content.Context);
    layer.setBackgroundColor(android.graphics.Color.BLACK);
    const view = nativeViewOf(page.content.view);
    const parent = view.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(view);
    layer.addView(view, fill());
    contentOf(activity).addView(layer, fill());
    if (this.#overlays.length === 0) this.ns.Application.android.on(this.ns.Application.android.activityBackPressedEvent, this.#onBack);
    this.#overlays.push({ layer, activity, onClosed });
    hideSystemBars(activity);
  }

  closeTop(): void {
    const top = this.#overlays.pop();
    if (top === undefined) return;
    const parent = top.layer.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(top.layer);
    top.layer.removeAllViews();
    if (this.#overlays.length === 0) {
      this.ns.Application.android.off(this.ns.Application.android.activityBackPressedEvent, this.#onBack);
      showSystemBars(top.activity);
    }
    top.onClosed();
  }
}

function contentOf(activity: android.app.Activity): android.view.ViewGroup {
  return activity.findViewById(android.R.id.content) as android.view.ViewGroup;
}
