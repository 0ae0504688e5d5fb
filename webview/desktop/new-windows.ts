import type { Protocol } from 'devtools-protocol';
import type { Subscriptions } from './listeners.js';
import type { EngineTab } from './engine-tab.js';
import { listen } from './session-events.js';

/**
 * The app has one window. What a page opens with a user gesture (a link with a target, a button
 * that calls window.open) is shown in the web view, as desktop users expect of a single-window app;
 * what it opens without one is refused. Every extra window Chromium creates is closed unseen.
 */
const extraWindowWaitMs = 3_000;

export class NewWindowRule {
  #installed = false;

  constructor(
    private readonly tab: EngineTab,
    private readonly loadInWebView: (url: string) => void,
    private readonly subscriptions: Subscriptions,
  ) {}

  install(): Promise<void> {
    if (this.#installed) return Promise.resolve();
    this.#installed = true;
    this.subscriptions.add(
      listen(this.tab.session, 'Page.windowOpen', (event: Protocol.Page.WindowOpenEvent) => {
        if (!event.userGesture || !isWebAddress(event.url)) return;
        // Loaded once the window is gone: begun while it waits to start, the load would never end.
        void this.tab.afterExtraWindowCloses(extraWindowWaitMs).then(() => this.loadInWebView(event.url));
      }),
    );
    return this.tab.closeNewWindows();
  }
}

function isWebAddress(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}
