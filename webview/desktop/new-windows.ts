import type { Protocol } from 'devtools-protocol';
import type { EngineTab } from './engine-tab.js';

/**
 * The app has one window. A window that a page opens with a user gesture (a link with a target, a
 * button that calls window.open) is shown in the web view, as desktop users expect of a single-window
 * app; one opened without a gesture has already been refused by Chromium's popup blocker. Whatever
 * extra window Chromium still creates is closed.
 */
export class NewWindowRule {
  #installed = false;

  constructor(
    private readonly tab: EngineTab,
    private readonly loadInWebView: (url: string) => void,
  ) {}

  async install(): Promise<void> {
    if (this.#installed) return;
    this.#installed = true;
    this.tab.session.on('Page.windowOpen', (event: Protocol.Page.WindowOpenEvent) => {
      if (event.userGesture && isWebAddress(event.url)) this.loadInWebView(event.url);
    });
    this.tab.browser.on('Target.targetCreated', ({ targetInfo }: Protocol.Target.TargetCreatedEvent) => {
      if (targetInfo.type !== 'page' || targetInfo.targetId === this.tab.targetId) return;
      // It may already be gone, closed by the page that opened it.
      this.tab.browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    });
    await this.tab.browser.send('Target.setDiscoverTargets', { discover: true });
  }
}

function isWebAddress(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}
