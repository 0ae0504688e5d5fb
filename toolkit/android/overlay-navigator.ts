import { PageStack, type FullScreenPage, type Navigator, type PushedPage, type TitleBar, type WindowPage } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import { nativeViewOf } from './android-platform-view.js';
import type { NativeScript } from './nativescript.js';
import { hideSystemBars, insetsToEveryChild, showSystemBars } from './system-bars.js';
import { WindowLayer } from './window-layer.js';

interface Overlay {
  readonly layer: android.view.ViewGroup;
  readonly activity: android.app.Activity;
  readonly fullScreen: boolean;
}

/**
 * Pages over the home page, laid over the activity's content rather than navigated to: the home
 * page, web view included, stays attached to the window while a page shows over it, so that the
 * engine's own full-screen view is not torn down with it and a window's opener keeps its page as
 * it was. The system back action closes the top one; with none showing, back is left to the
 * platform.
 */
export class OverlayNavigator implements Navigator {
  readonly #overlays = new PageStack<Overlay>((overlay, left) => this.#remove(overlay, left));
  readonly #onBack = (args: unknown) => {
    (args as { cancel: boolean }).cancel = true;
    this.closeTop();
  };

  constructor(
    private readonly ns: NativeScript,
    private readonly host: ActivityHost,
    /** The home page's title bar as last laid out, which a window page shows too. */
    private readonly titleBar: () => TitleBar,
  ) {}

  push(page: FullScreenPage | WindowPage, onClosed: () => void): PushedPage {
    const activity = this.host.activity();
    const view = nativeViewOf(page.content.view);
    const parent = view.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(view);
    let pushed: PushedPage | undefined;
    const fullScreen = page.kind === 'fullScreenPage';
    const windowLayer = fullScreen ? undefined : new WindowLayer(activity, page.content, this.titleBar(), () => pushed?.close());
    const layer = windowLayer?.layer ?? fullScreenLayer(activity, view);
    const content = contentOf(activity);
    content.addView(layer, fill());
    // A window page takes the system bars' insets itself; they must reach it, laid over NativeScript's root.
    if (windowLayer !== undefined) insetsToEveryChild(content);
    if (this.#overlays.size === 0) this.ns.Application.android.on(this.ns.Application.android.activityBackPressedEvent, this.#onBack);
    const entry = { layer, activity, fullScreen };
    const stacked = this.#overlays.push(entry, onClosed);
    pushed = {
      close: () => stacked.close(),
      show: (shown) => {
        if (this.#overlays.includes(entry)) windowLayer?.show(shown.content);
      },
    };
    if (fullScreen) hideSystemBars(activity);
    return pushed;
  }

  closeTop(): void {
    this.#overlays.closeTop();
  }

  #remove(overlay: Overlay, left: number): void {
    const parent = overlay.layer.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(overlay.layer);
    overlay.layer.removeAllViews();
    if (left === 0) this.ns.Application.android.off(this.ns.Application.android.activityBackPressedEvent, this.#onBack);
    // The bars come back with the last full-screen page, unless one under it is full screen too.
    if (overlay.fullScreen && !(this.#overlays.top?.fullScreen ?? false)) showSystemBars(overlay.activity);
  }
}

function fill(): android.widget.FrameLayout.LayoutParams {
  const { MATCH_PARENT } = android.view.ViewGroup.LayoutParams;
  return new android.widget.FrameLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT);
}

function fullScreenLayer(activity: android.app.Activity, view: android.view.View): android.widget.FrameLayout {
  const layer = new android.widget.FrameLayout(activity as android.content.Context);
  layer.setBackgroundColor(android.graphics.Color.BLACK);
  layer.addView(view, fill());
  return layer;
}

function contentOf(activity: android.app.Activity): android.view.ViewGroup {
  return activity.findViewById(android.R.id.content) as android.view.ViewGroup;
}
