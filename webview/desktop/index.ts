// The web view on desktop Chromium. Only the desktop host imports this.
//
// The windows of this back-end, each named apart:
// - the app window: the app's own Chromium window, whose top frame holds the shell and its title
//   bar, the web view being a frame of the shell (chromium-tab.ts, app-window-*.ts; the app
//   window's key and menu script runs in portal windows too);
// - the top window: the page's `window.top`, which is the app window's shell; the web view's own
//   document stands in for it, reading as a top-level page (top-window-stand-in.ts);
// - a portal window: a Chromium window that a page of the web view, or of a portal window, opened
//   and the app kept, with that page as its top-level document and no shell (portal-windows/);
// - a foreign window: one that no page of the app opened, whose documents are refused (foreign-windows.ts).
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
