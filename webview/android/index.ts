// The web view back-end on android.webkit.WebView. Only the Android host imports this.
export { AndroidWebViewBackend } from './android-web-view-backend.js';
export type { EngineHost } from './engine-host.js';

/** The name under which start-up reports a failing registration of this back-end. */
export const androidWebViewPackageName = 'webview/android';
