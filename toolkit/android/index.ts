// The toolkit on NativeScript: Frame, Page and ActionBar. Only the Android host imports this.
import { ActivityHost } from './activity-host.js';
import { AndroidRenderer } from './android-renderer.js';
import { traceDebugChannel } from './debug-channel.js';
import { nativeScript } from './nativescript.js';

export type { ActivityHost };
export type { AndroidPlatformView } from './android-platform-view.js';
export type { DebugChannel } from './debug-channel.js';

/** The app's activities and its debug channel, shared by the renderer and the web view back-end. */
export const activityHost = new ActivityHost(nativeScript.Application, traceDebugChannel(nativeScript.Trace));
export const androidRenderer = new AndroidRenderer(nativeScript, activityHost);
