import type { Protocol } from 'devtools-protocol';
import type { DocumentInterceptor, EngineTab } from './engine-tab.js';
import type { FrameTree } from './frame-tree.js';
import { redirectOverHttps } from './https-only.js';
import { liftFramingRules } from './framing-lift.js';
import type { LoadReports } from './load-reports.js';
import type { Notices } from './notices.js';
import type { WebViewDocument } from './web-view-document.js';
import type { ShellFrames } from './web-view-frame.js';
import type { AppWindowNavigations } from './app-window-navigations.js';

export interface DocumentAnswering {
  readonly tab: EngineTab;
  /** The shell's frames, once they are known; nothing is answered before. */
  readonly frames: () => ShellFrames | undefined;
  readonly tree: FrameTree;
  readonly document: WebViewDocument;
  readonly appWindowNavigations: AppWindowNavigations;
  readonly loads: LoadReports;
  readonly notices: Notices;
  /** The app's own load of `url` in the web view. */
  readonly load: (url: string) => Promise<void>;
  /** The web view's document could not be loaded; `reason` is the engine's `net::ERR_…` name. */
  readonly documentFailed: (url: string, reason: string) => void;
}

/**
 * Answers the web view's documents: framing rules are judged as if the web view were the top
 * window, so that the portal and its own frames show inside the shell, and navigations of the
 * shell itself (frame-busting) are sent into the web view. The web view's own responses tell
 * its loads: their status, or why they could not be had.
 */
export function answerWebViewDocuments({
  tab,
  frames,
  tree,
  document,
  appWindowNavigations,
  loads,
  notices,
  load,
  documentFailed,
}: DocumentAnswering): DocumentInterceptor {
  return async (paused) => {
    const known = frames();
    if (known === undefined) return false;
    const atResponse = paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
    if (!atResponse && paused.frameId === known.shell) return appWindowNavigations.refuse(paused, known.webView);
    if (!atResponse) {
      if (paused.frameId === known.webView) document.refusedForSize = undefined;
      return false;
    }
    if (paused.frameId === known.webView) {
      // A link, a form or the page itself went to an address that cannot be reached. The app's
      // own navigation hears the engine's exact reason in its answer instead.
      if (paused.responseErrorReason !== undefined) {
        if (paused.request.url !== document.ownNavigation) documentFailed(paused.request.url, netErrorName(paused.responseErrorReason));
        return false;
      }
      if (await redirectOverHttps(paused, load)) return true;
      if (paused.responseStatusCode !== undefined) loads.responded(paused.request.url, paused.responseStatusCode);
      // A navigation's network id is its loader's, which the document it commits is told with.
      if (paused.networkId !== undefined) document.formAnswer.requested(paused.networkId, paused.request.method);
    }
    // Every document of the web view's frame tree is judged with the web view at the top.
    const ancestors = tree.ancestorOriginsWithin(paused.frameId, known.webView);
    const refusedForSize = paused.frameId === known.webView ? () => (document.refusedForSize = paused.request.url) : () => {};
    return ancestors !== undefined && liftFramingRules(tab, paused, ancestors, notices, refusedForSize);
  };
}

/** The engine's name of a failure the interception reports by its reason: `ConnectionRefused` is `net::ERR_CONNECTION_REFUSED`. */
function netErrorName(reason: Protocol.Network.ErrorReason): string {
  return `net::ERR_${reason.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
}
