import type { Protocol } from 'devtools-protocol';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { navigateAndLoad } from './document-load.js';
import type { ShellPlace } from './shell-origin.js';
import type { ShellWindow } from '../../toolkit/desktop/index.js';
import type { DocumentInterceptor, EngineTab, PausedDocument } from '../../webview/desktop/index.js';

const shellRunWorld = 'zelvora-shell-renderer';
const resizeBinding = 'zelvoraShellResized';

/**
 * The app's one Chromium tab: the shell page that the renderer draws and the web view frame that the
 * back-end drives. Every document request of the tab is paused here and offered to the
 * interceptors in turn; the shell itself is answered from memory, on an origin of the portal's own
 * site (see shell-origin.ts), so that the portal in its frame is first-party.
 *
 * One tab object is one engine: its protocol sessions and everything set through them. After a
 * renderer crash the window's page target is handed to a new tab object, made by the same `open`.
 */
export class ChromiumTab implements EngineTab, ShellWindow {
  readonly #interceptors: DocumentInterceptor[] = [];
  readonly #resizeListeners: Array<() => void> = [];
  readonly #crashListeners: Array<() => void> = [];
  readonly #onTargetCreated = (target: Target): void => {
    if (target.type() !== 'page' || target === this.ownTarget) return;
    void closeOnceStarted(target);
  };
  readonly #extraWindowSessions = new Set<string>();
  readonly #onAttachedToTarget = (event: Protocol.Target.AttachedToTargetEvent): void => {
    const window = this.session.connection()?.session(event.sessionId);
    if (window === null || window === undefined) return;
    if (event.targetInfo.type !== 'page' || event.targetInfo.targetId === this.targetId) {
      void window.send('Runtime.runIfWaitingForDebugger').finally(() => window.detach()).catch(() => {});
      return;
    }
    this.#extraWindowSessions.add(event.sessionId);
    void refuseEverything(window);
  };
  readonly #onDetachedFromTarget = ({ sessionId }: Protocol.Target.DetachedFromTargetEvent): void => {
    if (this.#extraWindowSessions.delete(sessionId)) this.#extraWindowClosed();
  };
  readonly #extraWindowListeners: Array<() => void> = [];
  #crashed = false;
  #shellHtml: string | undefined;
  #shellServed = false;
  #holdShell: Promise<unknown> = Promise.resolve();
  #configurationSent: Promise<unknown> = Promise.resolve();
  #targetId = '';
  #windowId = 0;
  /** The shell is shown once, so one world in it serves every update. */
  #runContext: Promise<number> | undefined;
  readonly shellLoaded: Promise<void>;
  #settleShellLoad: { resolve(): void; reject(error: Error): void } = { resolve() {}, reject() {} };

  private constructor(
    private readonly puppeteer: Browser,
    private readonly ownTarget: Target,
    readonly session: CDPSession,
    readonly browser: CDPSession,
    private readonly shell: ShellPlace,
  ) {
    this.shellLoaded = new Promise((resolve, reject) => (this.#settleShellLoad = { resolve, reject }));
    // Whoever needs the shell waits on it and hears its failure; the tab itself need not.
    this.shellLoaded.catch(() => {});
    this.#interceptors.push((paused) => this.#serveShell(paused));
    session.on('Fetch.requestPaused', (paused: PausedDocument) => void this.#dispatch(paused));
    session.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name !== resizeBinding) return;
      for (const listener of this.#resizeListeners) listener();
    });
    session.on('Inspector.targetCrashed', () => {
      if (this.#crashed) return;
      this.#crashed = true;
      for (const listener of this.#crashListeners) listener();
    });
  }

  /**
   * Attaches to the window's page (the first one, unless given) and sets the tab up. A page whose
   * renderer has gone first gets a new one on Chromium's first page, `data:,`: a crashed page
   * answers nothing until something is loaded in it.
   */
  static async open(browser: Browser, browserSession: CDPSession, shell: ShellPlace, page?: Target): Promise<ChromiumTab> {
    const target = page ?? (await browser.waitForTarget((candidate) => candidate.type() === 'page'));
    const session = await target.createCDPSession();
    if (page !== undefined) await session.send('Page.navigate', { url: 'data:,' });
    const tab = new ChromiumTab(browser, target, session, browserSession, shell);
    // One session runs its commands in the order sent, so they go out together rather than one per round trip.
    const [{ targetInfo }, { windowId }] = await Promise.all([
      session.send('Target.getTargetInfo'),
      session.send('Browser.getWindowForTarget'),
      session.send('Inspector.enable'),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      // The shell reports its resizes from a world of its own, which the portal's scripts cannot reach.
      session.send('Runtime.addBinding', { name: resizeBinding, executionContextName: shellRunWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        worldName: shellRunWorld,
        source: `if (window === window.top) addEventListener('resize', () => ${resizeBinding}(''));`,
      }),
      session.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
          // Whatever else asks for the shell's own origin is refused here, before any resolver.
          ...(shell.ownOrigin ? [{ urlPattern: `${shell.origin}/*`, requestStage: 'Request' as const }] : []),
        ],
      }),
    ]);
    tab.#targetId = targetInfo.targetId;
    tab.#windowId = windowId;
    return tab;
  }

  /** The protocol's id of the app's tab. */
  get targetId(): string {
    return this.#targetId;
  }

  /** The window's page target, which outlives this tab object when its renderer crashes. */
  get target(): Target {
    return this.ownTarget;
  }

  get shellUrl(): string {
    return this.shell.url;
  }

  /**
   * Lets the engine go: its page session, and with it everything set through it, and its listeners.
   * The browser's session is the window's and outlives it: detaching a session of the browser
   * target while another is open makes the client lose the browser target altogether.
   */
  async dispose(): Promise<void> {
    this.#crashed = true;
    this.puppeteer.off('targetcreated', this.#onTargetCreated);
    this.browser.off('Target.attachedToTarget', this.#onAttachedToTarget);
    this.browser.off('Target.detachedFromTarget', this.#onDetachedFromTarget);
    await this.session.detach().catch(() => {});
  }

  async setContentSize(size: { readonly width: number; readonly height: number }): Promise<void> {
    await this.browser.send('Browser.setContentsSize', { windowId: this.#windowId, ...size });
  }

  /**
   * The shell is not shown before `ready` settles: the engine's configuration comes first. Its
   * navigation is sent as soon as the configuration's commands have been (`sent`): the session
   * runs them in that order, and the shell's request waits paused until `ready`, so that its
   * renderer starts meanwhile.
   */
  holdShellUntil(ready: Promise<unknown>, sent: Promise<unknown> = ready): void {
    this.#holdShell = ready;
    this.#configurationSent = sent;
  }

  async closeNewWindows(): Promise<void> {
    // Each new window waits to start until every client that asked for it has let it go, so it
    // can be held here first: whatever it asks for is refused, and only then is it started.
    this.browser.on('Target.attachedToTarget', this.#onAttachedToTarget);
    this.browser.on('Target.detachedFromTarget', this.#onDetachedFromTarget);
    await this.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    this.puppeteer.on('targetcreated', this.#onTargetCreated);
  }

  afterExtraWindowCloses(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.#extraWindowListeners.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  #extraWindowClosed(): void {
    for (const listener of this.#extraWindowListeners.splice(0)) listener();
  }

  interceptDocuments(interceptor: DocumentInterceptor): void {
    this.#interceptors.push(interceptor);
  }

  async show(html: string): Promise<void> {
    try {
      this.#shellHtml = html;
      await Promise.race([this.#configurationSent, this.#holdShell]);
      await Promise.all([navigateAndLoad(this.session, this.shellUrl), this.#holdShell]);
      this.#settleShellLoad.resolve();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.#settleShellLoad.reject(failure);
      throw failure;
    }
  }

  async run(expression: string): Promise<void> {
    if (this.#crashed) return;
    try {
      this.#runContext ??= this.#createRunContext();
      const executionContextId = await this.#runContext;
      const { exceptionDetails } = await this.session.send('Runtime.evaluate', { expression, contextId: executionContextId });
      if (exceptionDetails) throw new Error(`the shell update failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    } catch (error) {
      // After a crash there is no shell left to update, and the crash has been told already.
      if (!this.#crashed) throw error;
    }
  }

  async #createRunContext(): Promise<number> {
    const { frameTree } = await this.session.send('Page.getFrameTree');
    const world = await this.session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: shellRunWorld });
    return world.executionContextId;
  }

  onResize(listener: () => void): void {
    this.#resizeListeners.push(listener);
  }

  onCrash(listener: () => void): void {
    this.#crashListeners.push(listener);
  }

  async #dispatch(paused: PausedDocument): Promise<void> {
    try {
      for (const interceptor of this.#interceptors) {
        if (await interceptor(paused)) return;
      }
      await this.#continue(paused);
    } catch {
      // The request or its page went away while it was being answered; let it go on if it can.
      await this.#continue(paused).catch(() => {});
    }
  }

  #continue(paused: PausedDocument): Promise<unknown> {
    return paused.responseStatusCode === undefined
      ? this.session.send('Fetch.continueRequest', { requestId: paused.requestId })
      : this.session.send('Fetch.continueResponse', { requestId: paused.requestId });
  }

  async #serveShell(paused: PausedDocument): Promise<boolean> {
    const atRequest = paused.responseStatusCode === undefined && paused.responseErrorReason === undefined;
    const html = this.#shellServed ? undefined : this.#shellHtml;
    if (!atRequest || html === undefined || paused.request.url !== this.shellUrl) {
      // The shell's own origin has nothing else to give, to the portal or anyone: no request leaves for it.
      if (!this.shell.ownOrigin || !atRequest || new URL(paused.request.url).origin !== this.shell.origin) return false;
      await this.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' });
      return true;
    }
    this.#shellServed = true;
    try {
      await this.#holdShell;
    } catch {
      // An engine without its configuration shows nothing; the shell's request goes nowhere.
      await this.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' });
      return true;
    }
    const headers: Protocol.Fetch.HeaderEntry[] = [
      { name: 'Content-Type', value: 'text/html; charset=utf-8' },
      { name: 'Cache-Control', value: 'no-store' },
      // The shell has no scripts of its own; its renderer reaches it through the protocol.
      { name: 'Content-Security-Policy', value: "script-src 'none'; object-src 'none'; base-uri 'none'" },
    ];
    await this.session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 200,
      responseHeaders: headers,
      body: Buffer.from(html).toString('base64'),
    });
    return true;
  }
}

/**
 * An extra window sends nothing to the portal: its own requests (the page that the web view loads
 * instead, when it had a user gesture) are failed before it is let go.
 */
async function refuseEverything(window: CDPSession): Promise<void> {
  window.on('Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => {
    window.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' }).catch(() => {});
  });
  try {
    await window.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  } finally {
    await window.send('Runtime.runIfWaitingForDebugger').catch(() => {});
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
  } catch {
    // It went away by itself, closed by the page that opened it.
  }
}
