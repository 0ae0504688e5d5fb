import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { Deferred } from '../../webview/index.js';

/**
 * Navigates a tab (its lifecycle events enabled) and settles once that very document has loaded.
 * A load event alone does not say which document it is for: the tab's first blank page may fire
 * its own after the navigation was sent, so loads are told apart by their loader.
 */
export async function navigateAndLoad(session: CDPSession, url: string): Promise<void> {
  // Every loader that loaded, by the time the navigation's own loader is known.
  const loadedLoaders = new Set<string>();
  let awaited: { readonly loaderId: string; readonly loaded: Deferred<void> } | undefined;
  const listener = (event: Protocol.Page.LifecycleEventEvent): void => {
    if (event.name !== 'load') return;
    if (awaited === undefined) loadedLoaders.add(event.loaderId);
    else if (event.loaderId === awaited.loaderId) awaited.loaded.resolve();
  };
  session.on('Page.lifecycleEvent', listener);
  try {
    const { errorText, loaderId } = await session.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url} did not load: ${errorText}`);
    // A navigation within the same document has no loader of its own and nothing more to wait for.
    if (loaderId === undefined || loadedLoaders.has(loaderId)) return;
    awaited = { loaderId, loaded: new Deferred<void>() };
    await awaited.loaded.promise;
  } finally {
    session.off('Page.lifecycleEvent', listener);
  }
}
