import { DownloadGate, type ControllerCreationParams, type CustomViewDispatch } from '../index.js';
import { downloadHandOver } from './downloads.js';
import { EngineClient } from './engine-client.js';
import { applyEngineConfig } from './engine-config.js';
import type { EngineWindows } from './engine-windows.js';
import type { MainDocumentReports } from './main-document.js';
import { PageEventClient } from './page-event-client.js';
import { watchUserActs } from './user-acts.js';

/**
 * The one place that makes an engine: a new android.webkit.WebView in `activity`, configured
 * from the creation parameters before anything loads. The first start, an engine whose renderer
 * died, a new activity and a window that a page opened all come here. `openedByTap`: a window
 * that the person's tap opened, whose first navigation counts as that tap.
 */
export function makeEngine(
  activity: android.app.Activity,
  params: ControllerCreationParams,
  customViews: CustomViewDispatch,
  rendererGone: (view: android.webkit.WebView, crashed: boolean) => void,
  mainDocument: MainDocumentReports,
  debug: (line: string) => void,
  windows: EngineWindows,
  openedByTap = false,
): android.webkit.WebView {
  // An Activity is a Context; the typings disagree only on whether getDisplay() may be null.
  const context = activity as android.content.Context;
  const webView = new android.webkit.WebView(context);
  applyEngineConfig(webView, params.settings, () => new PageEventClient(params.answers, customViews, windows));
  webView.setWebViewClient(new EngineClient(rendererGone, mainDocument, context, openedByTap));
  const downloads = new DownloadGate();
  watchUserActs(webView, () => downloads.acted());
  webView.setDownloadListener(downloadHandOver(context, downloads, debug));
  return webView;
}
