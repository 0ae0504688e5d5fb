// The web view back-end on android.webkit.WebView. Only the Android host imports this.
export { AndroidWebViewBackend } from './android-web-view-backend.js';
export { androidWebViewPackageName, androidWebViewRegistration } from './backend-registration.js';
export type { EngineHost } from './engine-host.js';
