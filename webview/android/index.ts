// The web view back-end on android.webkit.WebView. Only the Android host imports this.
export { androidWebViewRegistration } from './backend-registration.js';
export type { EngineHost } from './engine-host.js';
