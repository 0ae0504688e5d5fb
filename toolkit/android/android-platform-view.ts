import type { PlatformView } from '../index.js';

const androidPlatform = 'android';

/** A view as Android back-ends hand it over: the native view itself, shown as it is. */
export interface AndroidPlatformView extends PlatformView {
  readonly platform: typeof androidPlatform;
  readonly nativeView: android.view.View;
}

export function nativeViewOf(view: PlatformView): android.view.View {
  if (view.platform !== androidPlatform || !('nativeView' in view)) {
    throw new Error(`The Android renderer cannot show a view from the ${view.platform} platform`);
  }
  return (view as AndroidPlatformView).nativeView;
}
