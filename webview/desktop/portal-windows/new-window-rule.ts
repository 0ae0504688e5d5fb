import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { ControllerCreationParams, WindowDispatch } from '../../index.js';
import type { AdoptedWindow } from '../engine-tab.js';
import type { Subscriptions } from '../../listeners.js';
import type { Notices } from '../notices.js';
import { listen } from '../session-events.js';
import { PortalWindowController } from './controller.js';

/** Where the windows that a page opens come from: the app's tab, or a window that was kept. */
export interface WindowOpener {
  readonly session: CDPSession;
  adoptNextWindow(adopt: (window: AdoptedWindow) => void): void;
  /** Set up once for the whole browser, by the app's tab: every window that is not kept is closed unseen. */
  closeNewWindows?(): Promise<void>;
}

/**
 * A window that a page opens with a user gesture (a link with a target, a button that calls
 * window.open), to a web address or blank, is offered to the window handlers that the web view
 * element installed: shown, it is kept as a window of its own, with its opener; refused (too
 * many are open), it is closed at once. One opened without a gesture Chromium refuses itself, and
 * what it still makes is closed unseen. So is one that Chromium opens as a tab, which it puts in a
 * browser window of its own: the app asks for every window as a popup (see popup-opening.ts),
 * and a tab is one that got past it (a script that reached the engine's own `window.open`).
 */
export class NewWindowRule {
  #installed = false;

  constructor(
    private readonly opener: WindowOpener,
    private readonly windows: WindowDispatch,
    private readonly params: ControllerCreationParams,
    private readonly notices: Notices,
    private readonly subscriptions: Subscriptions,
  ) {}

  install(): Promise<void> {
    if (this.#installed) return Promise.resolve();
    this.#installed = true;
    this.subscriptions.add(
      listen(this.opener.session, 'Page.windowOpen', (event: Protocol.Page.WindowOpenEvent) => {
        if (!event.userGesture || !isWindowAddress(event.url) || opensTab(event)) return;
        this.windows.open(() => {
          const controller = new PortalWindowController(
            this.params,
            this.notices,
            (window, windows, subscriptions) => new NewWindowRule(window, windows, this.params, this.notices, subscriptions),
          );
          this.opener.adoptNextWindow((window) => controller.bind(window));
          return { controller, onClosedByPage: (listener) => controller.onClosed(listener) };
        });
      }),
    );
    return this.opener.closeNewWindows?.() ?? Promise.resolve();
  }
}

/** Chromium tells a tab by the toolbar it gives it, which a popup lacks. */
function opensTab(event: Protocol.Page.WindowOpenEvent): boolean {
  return event.windowFeatures.includes('toolbar');
}

function isWindowAddress(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://') || url === '' || url === 'about:blank';
}
