import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from '../engine-errors.js';

/**
 * Runs `source` in a world of the app's own in every document of a window that a page opened,
 * from its first one. Chromium does not run the scripts for new documents in a window's first
 * document when the window was made by its opener's renderer, so that one gets it once it is
 * there; the script runs at most once in each document.
 */
export function runInWindowDocuments(window: CDPSession, worldName: string | undefined, source: string): Array<Promise<unknown>> {
  // The page's own world (no world name) has no global of the app's to mark the script ran in;
  // a script for it must bear running twice.
  // Marked on the document, not the world's global: a window's first document, from its opener,
  // hands its global on to the document of the same origin that the window loads next.
  const once = worldName === undefined ? source : `if (!document[Symbol.for('zelvora.ran')]) { document[Symbol.for('zelvora.ran')] = true; ${source} }`;
  const onNavigated = ({ frame }: Protocol.Page.FrameNavigatedEvent): void => {
    if (frame.parentId !== undefined) return;
    window.off('Page.frameNavigated', onNavigated);
    const context =
      worldName === undefined
        ? Promise.resolve(undefined)
        : window.send('Page.createIsolatedWorld', { frameId: frame.id, worldName }).then(({ executionContextId }) => executionContextId);
    void context
      .then((contextId) => window.send('Runtime.evaluate', { expression: once, ...(contextId === undefined ? {} : { contextId }) }))
      .catch(unlessGone(`setting up the first document of a window in ${worldName ?? "the page's world"}`));
  };
  window.on('Page.frameNavigated', onNavigated);
  return [window.send('Page.addScriptToEvaluateOnNewDocument', { source: once, ...(worldName === undefined ? {} : { worldName }) })];
}
