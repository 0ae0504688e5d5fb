// The toolkit on NativeScript: Frame, Page and ActionBar. Only the Android host imports this.
import { ActivityHost } from './activity-host.js';
import { AndroidRenderer } from './android-renderer.js';
import { nativeScript } from './nativescript.js';

export type { ActivityHost };
export type { AndroidPlatformView } from './android-platform-view.js';

/** The app's activity, shared by the renderer and the web view back-end. */
export const activityHost = new ActivityHost(nativeScript.Application);
export const androidRenderer = new AndroidRenderer(nativeScript, activityHost);
