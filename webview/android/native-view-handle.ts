import type { PlatformView } from '../../toolkit/index.js';

/** The platform name under which the Android renderer accepts views. */
export const androidPlatform = 'android';

/**
 * An Android view as the renderer receives it: placed in the layout as it is. The renderer's
 * own type has the same shape; the layers keep the two apart, so neither imports the other.
 */
export interface NativeViewHandle extends PlatformView {
  readonly platform: typeof androidPlatform;
  readonly nativeView: android.view.View;
}

export function nativeViewHandle(nativeView: android.view.View): NativeViewHandle {
  return Object.freeze({ platform: androidPlatform, nativeView });
}
