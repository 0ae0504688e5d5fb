import type { Protocol } from 'devtools-protocol';
import { TargetType, type Browser, type CDPSession, type Target } from 'puppeteer-core';
import { Deferred } from '../../deferred.js';
import { unlessGone } from '../engine-errors.js';
import type { AdoptedWindow } from '../engine-tab.js';
import { Listeners, type Unsubscribe } from '../../listeners.js';
import type { ZoomChange } from '../page-zoom.js';

/** The tab's own set-up of a kept window: heard from the moment it is kept, its commands sent before it starts. */
export interface PortalWindowSetUp {
  commands(): Array<Promise<unknown>>;
  onZoomRequest(listener: (change: ZoomChange) => void): Unsubscribe;
  onReloadRequest(listener: () => void): Unsubscribe;
}

/** How long a new window waits for its opener's page to say that the app keeps it. */
const adoptionWaitMs = 100;

/**
 * Every further window the engine opens, held before it starts. One that a page of the app asked
 * to keep (`adopt`, told with the page's window.open) is handed over as it is; every other one is
 * refused whatever it asks for and closed once it has started: a window closed while it still
 * waits to start freezes its opener.
 */
export class WindowAdoption {
  /** Who takes the next window that each page (by target id) opens. */
  readonly #adopters = new Map<string, Array<(window: AdoptedWindow) => void>>();
  /** Whether each new window (by target id) is kept. */
  readonly #decisions = new Map<string, Promise<boolean>>();
  readonly #onTargetCreated = (target: Target): void => {
    if (target.type() !== TargetType.PAGE || target === this.appPage) return;
    void this.#closeOnceStarted(target);
  };
  readonly #onAttached = (event: Protocol.Target.AttachedToTargetEvent): void => {
    const window = this.browserSession.connection()?.session(event.sessionId);
    if (window === null || window === undefined) return;
    if (event.targetInfo.type !== 'page' || event.targetInfo.targetId === this.appTargetId()) {
      void window
        .send('Runtime.runIfWaitingForDebugger')
        .finally(() => window.detach())
        .catch(unlessGone('letting a target that is no window of the app start'));
      return;
    }
    const { targetId, openerId } = event.targetInfo;
    // Kept as it is when its opener said so first, as Chromium tells it (Page.windowOpen comes
    // before the window); else held at once, so that nothing it asks for goes out unless it is
    // kept after all.
    const adoptNow = this.#take(openerId);
    if (adoptNow !== undefined) {
      this.#decisions.set(targetId, Promise.resolve(true));
      adoptNow(adoptedWindow(this, this.browserSession, window, event.targetInfo));
      return;
    }
    const held = holdRequests(window);
    const decision = new Deferred({ timeoutMs: adoptionWaitMs, onTimeout: () => this.#take(openerId) }).promise;
    this.#decisions.set(
      targetId,
      decision.then((adopt) => adopt !== undefined),
    );
    void decision.then(async (adopt) => {
      if (adopt === undefined) return held.refuse();
      await held.release();
      adopt(adoptedWindow(this, this.browserSession, window, event.targetInfo));
    });
  };

  constructor(
    private readonly browser: Browser,
    private readonly browserSession: CDPSession,
    private readonly appPage: Target,
    private readonly appTargetId: () => string,
    /** The tab's own set-up of each kept window. */
    readonly setUpWindow: (session: CDPSession) => PortalWindowSetUp,
  ) {}

  async closeEach(): Promise<void> {
    // Each new window waits to start until every client that asked for it has let it go, so it
    // can be held here first: whatever it asks for is refused, and only then is it started.
    this.browserSession.on('Target.attachedToTarget', this.#onAttached);
    await this.browserSession.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    this.browser.on('targetcreated', this.#onTargetCreated);
  }

  /** The next window that the page `openerId` opens is handed to `adopt` before it starts. */
  adopt(openerId: string, adopt: (window: AdoptedWindow) => void): void {
    const waiting = this.#adopters.get(openerId) ?? [];
    waiting.push(adopt);
    this.#adopters.set(openerId, waiting);
  }

  #take(openerId: string | undefined): ((window: AdoptedWindow) => void) | undefined {
    return openerId === undefined ? undefined : this.#adopters.get(openerId)?.shift();
  }

  /**
   * The client attaches to a new window paused and resumes it right after announcing it. Waiting
   * for the client's page on that window orders the close after the resume.
   */
  async #closeOnceStarted(target: Target): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    try {
      const page = await target.page();
      const session = await target.createCDPSession();
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.detach();
      if (await (this.#decisions.get(targetInfo.targetId) ?? Promise.resolve(false))) return;
      await page?.close();
    } catch (error) {
      // It may have gone away by itself, closed by the page that opened it.
      unlessGone('closing an extra window')(error);
    }
  }

  /** Stops watching: the browser's session outlives the engine, and the next engine watches anew. */
  dispose(): void {
    this.browser.off('targetcreated', this.#onTargetCreated);
    this.browserSession.off('Target.attachedToTarget', this.#onAttached);
    this.#adopters.clear();
  }
}

/** A kept window as the back-end drives it, on its own session and the browser's. */
function adoptedWindow(
  windows: WindowAdoption,
  browser: CDPSession,
  session: CDPSession,
  { targetId, canAccessOpener }: Protocol.Target.TargetInfo,
): AdoptedWindow {
  const closed = new Listeners();
  const setUp = windows.setUpWindow(session);
  let gone = false;
  const goneNow = (): void => {
    if (gone) return;
    gone = true;
    browser.off('Target.detachedFromTarget', onDetached);
    closed.emit();
  };
  const onDetached = ({ sessionId }: Protocol.Target.DetachedFromTargetEvent): void => {
    if (sessionId === session.id()) goneNow();
  };
  browser.on('Target.detachedFromTarget', onDetached);
  // A window whose renderer ends is closed: its page cannot be had again as it was.
  session.once(
    'Inspector.targetCrashed',
    () => void browser.send('Target.closeTarget', { targetId }).catch(unlessGone('closing a crashed window')).finally(goneNow),
  );
  return {
    session,
    browser,
    start: async (configuration) => {
      const setUpDone = Promise.all([session.send('Inspector.enable'), ...setUp.commands(), configuration]).catch(
        unlessGone('setting up a window a page opened'),
      );
      // A window whose page asked for no opener is made by the browser, with no renderer until it
      // runs: its page's commands are answered only then. Sent first on its session, they still
      // reach its renderer before its first document. A window its opener's renderer made has its
      // first document already, and starts once that is set up.
      if (canAccessOpener) await setUpDone;
      await session.send('Runtime.runIfWaitingForDebugger');
      await setUpDone;
    },
    close: async () => {
      if (!gone) await browser.send('Target.closeTarget', { targetId });
    },
    onClosed: (listener): Unsubscribe => {
      if (gone) {
        listener();
        return () => {};
      }
      return closed.add(listener);
    },
    adoptNextWindow: (adopt) => windows.adopt(targetId, adopt),
    onZoomRequest: (listener) => setUp.onZoomRequest(listener),
    onReloadRequest: (listener) => setUp.onReloadRequest(listener),
  };
}

/**
 * An extra window sends nothing to the portal: its own requests (the page that the web view loads
 * instead, when it had a user gesture) are failed before it is let go.
 */
interface HeldRequests {
  /** Fails what the window asked for and all it asks for later, then lets it start. */
  refuse(): Promise<void>;
  /** Lets what the window asked for go out, and all it asks for later. */
  release(): Promise<void>;
}

function holdRequests(window: CDPSession): HeldRequests {
  const held: Protocol.Fetch.RequestPausedEvent[] = [];
  let answer: ((paused: Protocol.Fetch.RequestPausedEvent) => void) | undefined;
  const onPaused = (paused: Protocol.Fetch.RequestPausedEvent): void => (answer === undefined ? void held.push(paused) : answer(paused));
  window.on('Fetch.requestPaused', onPaused);
  const enabled = window.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  enabled.catch(unlessGone('holding what a new window asks for'));
  const settle = (each: (paused: Protocol.Fetch.RequestPausedEvent) => void): void => {
    answer = each;
    for (const paused of held.splice(0)) each(paused);
  };
  return {
    async refuse() {
      settle(
        (paused) =>
          void window
            .send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' })
            .catch(unlessGone(`refusing ${paused.request.url} to an extra window`)),
      );
      // Its failure is said where it is sent; the window starts all the same.
      await enabled.catch(() => {});
      await window.send('Runtime.runIfWaitingForDebugger').catch(unlessGone('letting an extra window start'));
    },
    async release() {
      settle((paused) => void window.send('Fetch.continueRequest', { requestId: paused.requestId }).catch(unlessGone(`letting ${paused.request.url} go on`)));
      await enabled.catch(() => {});
      window.off('Fetch.requestPaused', onPaused);
      await window.send('Fetch.disable').catch(unlessGone('letting a kept window ask for what it needs'));
    },
  };
}
