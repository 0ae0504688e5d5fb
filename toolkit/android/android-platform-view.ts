import type { PlatformView } from '../index.js';

const androidPlatform = 'android';

/**
 * A view as Android back-ends hand it over: the native view itself, placed in the layout as it
 * is. The one contract between this renderer and the web view back-end of the same platform.
 */
export interface AndroidPlatformView extends PlatformView {
  readonly platform: typeof androidPlatform;
  readonly nativeView: android.view.View;
}

export function androidPlatformView(nativeView: android.view.View): AndroidPlatformView {
  return Object.freeze({ platform: androidPlatform, nativeView });
}

export function nativeViewOf(view: PlatformView): android.view.View {
  if (view.platform !== androidPlatform || !('nativeView' in view)) {
    throw new Error(`The Android renderer cannot show a view from the ${view.platform} platform`);
  }
  return (view as AndroidPlatformView).nativeView;
}
