import type { CDPSession } from 'puppeteer-core';
import { isolatedWorlds } from '../isolated-worlds.js';
import { runInWindowDocuments } from './document-scripts.js';

const world = isolatedWorlds.windowTitle;

/**
 * Chromium's title bar of a window that a page opened shows that page's title, and the protocol
 * has no means to name a window otherwise: so the title element of the window's top document is
 * kept at the app's title, from a world of the app's own, whatever the page sets. The page then
 * reads the app's title as its own `document.title`; nothing else of its document changes.
 */
function windowTitleScript(title: string): string {
  return `(() => {
  if (window !== window.top) return;
  const title = ${JSON.stringify(title)};
  const keep = () => {
    if (document.title !== title) document.title = title;
  };
  // Until the page has a head, setting the title does nothing; every change after it is undone.
  new MutationObserver(keep).observe(document, { childList: true, subtree: true, characterData: true });
  keep();
})();`;
}

/** The command that keeps a window's title the app's (`title`), sent before the window starts. */
export function keepAppTitle(session: CDPSession, title: string): Array<Promise<unknown>> {
  return runInWindowDocuments(session, world, windowTitleScript(title));
}
