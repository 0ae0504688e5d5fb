import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';

/**
 * Navigates a tab (its lifecycle events enabled) and settles once that very document has been
 * parsed (its DOMContentLoaded). Not its load: that waits for the document's frames, and the web
 * view's frame starts loading the portal while the shell is still being parsed. An event alone
 * does not say which document it is for: the tab's first blank page may fire its own after the
 * navigation was sent, so documents are told apart by their loader.
 */
export async function navigateAndParse(session: CDPSession, url: string): Promise<void> {
  const parsedLoaders = new Set<string>();
  let onParsed: (loaderId: string) => void = (loaderId) => parsedLoaders.add(loaderId);
  const listener = (event: Protocol.Page.LifecycleEventEvent): void => {
    if (event.name === 'DOMContentLoaded') onParsed(event.loaderId);
  };
  session.on('Page.lifecycleEvent', listener);
  try {
    const { errorText, loaderId } = await session.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url} did not load: ${errorText}`);
    // A navigation within the same document has no loader of its own and nothing more to wait for.
    if (loaderId === undefined || parsedLoaders.has(loaderId)) return;
    await new Promise<void>((resolve) => (onParsed = (parsed) => parsed === loaderId && resolve()));
  } finally {
    session.off('Page.lifecycleEvent', listener);
  }
}
