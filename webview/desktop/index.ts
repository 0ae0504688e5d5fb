// The web view on desktop Chromium. Only the desktop host imports this.
export { ChromiumWebViewBackend, webViewFrameName } from './chromium-backend.js';
export type { ChromiumWebViewController } from './chromium-controller.js';
export type { ChromiumWebView } from './chromium-web-view.js';
export { ChromiumTab, type TabOptions } from './chromium-tab.js';
export { desktopEquivalents, type DesktopEquivalent } from './desktop-settings.js';
export { deliverDownloads, type DownloadFolders } from './downloads.js';
export { debug, isGone, unlessGone } from './engine-errors.js';
export { Listeners, Subscriptions, type Unsubscribe } from '../listeners.js';
export type { AdoptedWindow, DocumentInterceptor, EngineTab, PausedDocument, ShellPlace } from './engine-tab.js';
export { denyDocument, refuseForeignDocuments, type BrowserDocumentCheck } from './foreign-windows.js';
export { shellPermissionsPolicy } from './frame-features.js';
export { isolatedWorlds } from './isolated-worlds.js';
export type { LoadReport } from './load-reports.js';
export type { ZoomChange } from './page-zoom.js';
export type { TabShell } from './tab-shell.js';
export { engineReplacements } from '../engine-replacements.js';
export type { RateLimit } from '../rate-bound.js';
