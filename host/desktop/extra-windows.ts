import type { Protocol } from 'devtools-protocol';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { Listeners, unlessGone } from '../../webview/desktop/index.js';

/**
 * Every further window the engine opens, held before it starts, refused whatever it asks for and
 * closed once it has started: a window closed while it still waits to start freezes its opener.
 */
export class ExtraWindows {
  readonly #sessions = new Set<string>();
  readonly #closed = new Listeners();
  readonly #onTargetCreated = (target: Target): void => {
    if (target.type() !== 'page' || target === this.appPage) return;
    void closeOnceStarted(target);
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
    this.#sessions.add(event.sessionId);
    void refuseEverything(window);
  };
  readonly #onDetached = ({ sessionId }: Protocol.Target.DetachedFromTargetEvent): void => {
    if (this.#sessions.delete(sessionId)) this.#closed.emit();
  };

  constructor(
    private readonly browser: Browser,
    private readonly browserSession: CDPSession,
    private readonly appPage: Target,
    private readonly appTargetId: () => string,
  ) {}

  async closeEach(): Promise<void> {
    // Each new window waits to start until every client that asked for it has let it go, so it
    // can be held here first: whatever it asks for is refused, and only then is it started.
    this.browserSession.on('Target.attachedToTarget', this.#onAttached);
    this.browserSession.on('Target.detachedFromTarget', this.#onDetached);
    await this.browserSession.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    this.browser.on('targetcreated', this.#onTargetCreated);
  }

  /** Settles once the next extra window has been closed, or after `timeoutMs`. */
  afterNextCloses(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      const unsubscribe = this.#closed.add(done);
    });
  }

  /** Stops watching: the browser's session outlives the engine, and the next engine watches anew. */
  dispose(): void {
    this.browser.off('targetcreated', this.#onTargetCreated);
    this.browserSession.off('Target.attachedToTarget', this.#onAttached);
    this.browserSession.off('Target.detachedFromTarget', this.#onDetached);
  }
}

/**
 * An extra window sends nothing to the portal: its own requests (the page that the web view loads
 * instead, when it had a user gesture) are failed before it is let go.
 */
async function refuseEverything(window: CDPSession): Promise<void> {
  window.on('Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => {
    window
      .send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' })
      .catch(unlessGone(`refusing ${paused.request.url} to an extra window`));
  });
  try {
    await window.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  } finally {
    await window.send('Runtime.runIfWaitingForDebugger').catch(unlessGone('letting an extra window start'));
  }
}

/**
 * The client attaches to a new window paused and resumes it right after announcing it. Waiting
 * for the client's page on that window orders the close after the resume.
 */
async function closeOnceStarted(target: Target): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  try {
    const page = await target.page();
    await page?.close();
  } catch (error) {
    // It may have gone away by itself, closed by the page that opened it.
    unlessGone('closing an extra window')(error);
  }
}
