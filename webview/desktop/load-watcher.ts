import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { Subscriptions } from '../listeners.js';
import { listen } from './session-events.js';
import type { ShellFrames } from './web-view-frame.js';

/** What has happened to the web view's current document; each state, once reached, stays until the next document. */
type LoadState =
  /** Its load event fired, and it had not asked to be replaced. */
  | 'loaded'
  /** It asked for a navigation of its own frame. */
  | 'leaveAsked'
  /** Its load event fired after it had asked to be replaced. */
  | 'loadedWhileLeaving'
  /** After that, the web view started loading again: the navigation it asked for is under way. */
  | 'leaveStarted'
  /** That navigation ended with no document: a download, a response with no content, a move within the document. */
  | 'leftNowhere'
  /** The web view stopped loading before the document was told as loaded. */
  | 'stoppedUnloaded'
  /** A navigation of the window ended while this document was shown. */
  | 'windowNavigationEnded';

/**
 * When the web view's current document has loaded, as its renderer and the browser tell it: once
 * per document, on its load event, with two exceptions. Each event only marks a state of the
 * document; one check over the states decides, so that the order the events come in (the renderer
 * and the browser each tell their own) does not matter.
 *
 * A navigation of the window that the document asked for while it loaded, though refused, stops
 * the document's loading and takes its load event: it has loaded all the same, once it has
 * stopped and the window's navigation has ended and been answered (and told of, if it is told).
 *
 * A document that asked to be replaced before its load event (a sign-in server's page that posts
 * its answer back on load, say) has not loaded for whoever waits on it: the next document tells
 * its load instead. If its navigation ends with no document, its own load stands after all.
 */
export class LoadWatcher {
  #states = new Set<LoadState>();
  /** Counts the documents, so that a check deferred for one does not decide for the next. */
  #document = 0;
  #reported = false;
  #waitingForWindow = false;
  /** A navigation of the window is under way; it may outlive the document that asked for it. */
  #windowNavigating = false;
  /** The session whose renderer told the current document's load event, and the document whose load is being confirmed. */
  #loadTeller: CDPSession | undefined;
  #confirming = -1;

  constructor(
    /** Runs `loaded` once no navigation of the window is being decided. */
    private readonly whenWindowDecided: (loaded: () => void) => void,
    private readonly loaded: () => void,
  ) {}

  /**
   * Follows the web view's document as `session`'s renderer tells of it, until `watching` is
   * disposed; `frames` are the shell's frames once they are known.
   */
  listen(session: CDPSession, frames: () => ShellFrames | undefined, watching: Subscriptions): void {
    const inWebView = (frameId: string): boolean => frameId === frames()?.webView;
    const inWindow = (frameId: string): boolean => frameId === frames()?.shell;
    watching.add(
      listen(session, 'Page.lifecycleEvent', ({ name, frameId }: Protocol.Page.LifecycleEventEvent) => {
        if (name === 'init' && inWebView(frameId)) this.#documentStarted();
        if (name === 'load' && inWebView(frameId)) {
          this.#loadTeller = session;
          this.#loadEventFired();
        }
      }),
    );
    watching.add(
      listen(session, 'Page.frameRequestedNavigation', ({ frameId, disposition }: Protocol.Page.FrameRequestedNavigationEvent) => {
        if (inWebView(frameId) && disposition === 'currentTab') this.#leaveRequested();
      }),
    );
    watching.add(
      listen(session, 'Page.navigatedWithinDocument', ({ frameId }: Protocol.Page.NavigatedWithinDocumentEvent) => {
        if (inWebView(frameId)) this.#navigatedWithinDocument();
      }),
    );
    watching.add(
      listen(session, 'Page.frameStartedLoading', ({ frameId }: Protocol.Page.FrameStartedLoadingEvent) => {
        if (inWindow(frameId)) this.#windowStartedLoading();
        if (inWebView(frameId)) this.#webViewStartedLoading();
      }),
    );
    watching.add(
      listen(session, 'Page.frameStoppedLoading', ({ frameId }: Protocol.Page.FrameStoppedLoadingEvent) => {
        if (inWebView(frameId)) this.#webViewStoppedLoading();
        if (inWindow(frameId)) this.#windowStoppedLoading();
      }),
    );
  }

  /** A new document begins in the web view. */
  #documentStarted(): void {
    this.#document += 1;
    this.#states = new Set();
    this.#reported = false;
    this.#waitingForWindow = false;
  }

  #loadEventFired(): void {
    this.#settle(this.#states.has('leaveAsked') ? 'loadedWhileLeaving' : 'loaded');
  }

  /** The document asked for a navigation of its own frame. */
  #leaveRequested(): void {
    // Asked for after its load event was heard, but before that load was told: the document's
    // onload asked for it (a sign-in page that posts its answer back), as the browser tells it.
    if (this.#states.has('loaded') && !this.#reported) {
      this.#states.delete('loaded');
      this.#states.add('loadedWhileLeaving');
    }
    this.#settle('leaveAsked');
  }

  #navigatedWithinDocument(): void {
    if (this.#states.has('loadedWhileLeaving')) this.#settle('leftNowhere');
  }

  #webViewStartedLoading(): void {
    if (this.#states.has('loadedWhileLeaving')) this.#settle('leaveStarted');
  }

  #webViewStoppedLoading(): void {
    if (this.#states.has('leaveStarted')) this.#states.add('leftNowhere');
    // A document that stops with no navigation of the window (a renderer crash, say) has not loaded.
    if (!this.#reported) this.#states.add('stoppedUnloaded');
    this.#check();
  }

  #windowStartedLoading(): void {
    this.#windowNavigating = true;
  }

  #windowStoppedLoading(): void {
    if (!this.#windowNavigating) return;
    this.#windowNavigating = false;
    this.#settle('windowNavigationEnded');
  }

  #settle(state: LoadState): void {
    this.#states.add(state);
    this.#check();
  }

  /** The one place that decides whether the current document has loaded. */
  #check(): void {
    if (this.#reported) return;
    const has = (state: LoadState): boolean => this.#states.has(state);
    if (has('loadedWhileLeaving') && has('leftNowhere')) {
      this.#report();
      return;
    }
    if (has('loaded')) {
      this.#confirmLoad();
      return;
    }
    if (has('stoppedUnloaded') && has('windowNavigationEnded') && !this.#waitingForWindow) {
      this.#waitingForWindow = true;
      const document = this.#document;
      this.whenWindowDecided(() => {
        if (document === this.#document) this.#report();
      });
    }
  }

  /**
   * The renderer tells of the load event, the browser of a navigation that the document's onload
   * asked for: the two can come in either order. A round trip to the document's renderer, after
   * its load handlers have run, lets the browser's word of such a navigation come first.
   */
  #confirmLoad(): void {
    if (this.#confirming === this.#document) return;
    const document = (this.#confirming = this.#document);
    const renderer = this.#loadTeller;
    if (renderer === undefined) return this.#report();
    // Then once through the browser, which has by then been sent the navigation the handlers asked for.
    void renderer
      .send('Runtime.evaluate', { expression: '0' })
      .then(() => renderer.send('Page.getNavigationHistory'))
      .catch(() => undefined)
      .then(() => {
        if (document === this.#document && this.#states.has('loaded')) this.#report();
      });
  }

  #report(): void {
    if (this.#reported) return;
    this.#reported = true;
    this.loaded();
  }
}
