import { registerWebViewBackend } from '../index.js';
import { AndroidWebViewBackend } from './android-web-view-backend.js';
import type { EngineHost } from './engine-host.js';

/** The name under which start-up reports a failing registration of this back-end. */
const androidWebViewPackageName = 'webview/android';

/**
 * The system web view as the Android entry registers it, before the program starts. The back-end
 * lives as long as the process, and is never disposed on the application's exit event:
 * NativeScript sends that when the last activity finishes (back on the home page, up to
 * Android 11), but the process stays, and the next activity that opens the app must have its
 * cookies written on every pause as the first one did.
 */
export function androidWebViewRegistration(host: EngineHost): { readonly packageName: string; register(): void } {
  return { packageName: androidWebViewPackageName, register: () => registerWebViewBackend(new AndroidWebViewBackend(host)) };
}
