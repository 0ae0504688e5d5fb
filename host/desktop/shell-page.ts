import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import {
  isGone,
  isolatedWorlds,
  Listeners,
  shellPermissionsPolicy,
  unlessGone,
  type PausedDocument,
  type ShellPlace,
  type TabShell,
  type Unsubscribe,
} from '../../webview/desktop/index.js';
import { Deferred } from '../../webview/index.js';
import { navigateAndLoad } from './document-load.js';

/** The app's own script world, in the shell and in every document under it. */
const shellRunWorld = isolatedWorlds.shellRenderer;
const resizeBinding = 'zelvoraShellResized';
const noticeActionBinding = 'zelvoraShellNoticeAction';

/**
 * The shell page that the renderer draws, in the tab's top frame: answered from memory, once, on
 * an origin of the portal's own site (see shell-origin.ts), so that the portal in its frame is
 * first-party; updated from a world of the app's own, which the portal's scripts cannot reach.
 */
export class ShellPage implements TabShell {
  readonly #resized = new Listeners();
  readonly #noticeActions = new Listeners();
  #ended = false;
  #html: string | undefined;
  #served = false;
  /** The window's own frame, which the shell was served to. */
  #frameId = '';
  #hold: Promise<unknown> = Promise.resolve();
  #configurationSent: Promise<unknown> = Promise.resolve();
  /** The shell is shown once, so one world in it serves every update. */
  #runContext: Promise<number> | undefined;
  readonly #loaded = new Deferred<void>();
  readonly loaded = this.#loaded.promise;

  constructor(
    private readonly session: CDPSession,
    readonly place: ShellPlace,
  ) {
    // Whoever needs the shell waits on it and hears its failure; the page itself need not.
    this.loaded.catch(() => {});
    session.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name === resizeBinding) this.#resized.emit();
      if (event.name === noticeActionBinding) this.#noticeActions.emit();
    });
  }

  /**
   * The commands that report the shell's resizes and the presses of its notice's button, sent
   * with the tab's own set-up. They are heard in a world of the app's own.
   */
  setUp(): Array<Promise<unknown>> {
    const { session } = this;
    return [
      session.send('Runtime.addBinding', { name: resizeBinding, executionContextName: shellRunWorld }),
      session.send('Runtime.addBinding', { name: noticeActionBinding, executionContextName: shellRunWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        worldName: shellRunWorld,
        source: `if (window === window.top) {
  addEventListener('resize', () => ${resizeBinding}(''));
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('#notice-action')) ${noticeActionBinding}('');
  });
}`,
      }),
    ];
  }

  /** The engine went (crashed, or was let go of): there is no shell left to show or update. */
  end(): void {
    this.#ended = true;
  }

  /** Not shown before `ready`; its navigation may go out once the configuration is `sent`. */
  holdUntil(ready: Promise<unknown>, sent: Promise<unknown> = ready): void {
    this.#hold = ready;
    this.#configurationSent = sent;
  }

  async show(html: string): Promise<void> {
    try {
      this.#html = html;
      await Promise.race([this.#configurationSent, this.#hold]);
      await Promise.all([navigateAndLoad(this.session, this.place.url), this.#hold]);
      // The shell is the window's only entry: nothing before it that a page's history.back(), or
      // any other step back, could bring back. Sent before the web view is loaded, unawaited.
      this.session.send('Page.resetNavigationHistory').catch(unlessGone("clearing the window's history"));
      this.#loaded.resolve();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.#loaded.reject(failure);
      if (!this.#ended) throw failure;
    }
  }

  async run(expression: string): Promise<void> {
    if (this.#ended) return;
    try {
      this.#runContext ??= this.#createRunContext();
      const executionContextId = await this.#runContext;
      const { exceptionDetails } = await this.session.send('Runtime.evaluate', { expression, contextId: executionContextId });
      if (exceptionDetails) throw new Error(`the shell update failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    } catch (error) {
      // After a crash there is no shell left to update, and the crash has been told already; a
      // window closing (the app quitting after --once, say) takes its shell with it.
      if (!this.#ended && !isGone(error)) throw error;
    }
  }

  onResize(listener: () => void): Unsubscribe {
    return this.#resized.add(listener);
  }

  onNoticeAction(listener: () => void): Unsubscribe {
    return this.#noticeActions.add(listener);
  }

  /** Answers the request for the shell; the shell's own origin has nothing else to give anyone. */
  async serve(paused: PausedDocument): Promise<boolean> {
    const atRequest = paused.responseStatusCode === undefined && paused.responseErrorReason === undefined;
    const html = this.#served ? undefined : this.#html;
    if (!atRequest || html === undefined || paused.request.url !== this.place.url) {
      if (!this.place.ownOrigin || !atRequest || new URL(paused.request.url).origin !== this.place.origin) return false;
      // The window itself asked again (a reload, a page sending it to the shell's origin): aborted,
      // it keeps the shell it shows, where a refusal would put Chromium's error page in its place.
      const window = paused.resourceType === 'Document' && paused.frameId === this.#frameId;
      await paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: window ? 'Aborted' : 'BlockedByClient' });
      return true;
    }
    this.#served = true;
    this.#frameId = paused.frameId;
    try {
      await this.#hold;
    } catch {
      // An engine without its configuration shows nothing; the shell's request goes nowhere.
      await paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' });
      return true;
    }
    const headers: Protocol.Fetch.HeaderEntry[] = [
      { name: 'Content-Type', value: 'text/html; charset=utf-8' },
      { name: 'Cache-Control', value: 'no-store' },
      // The shell has no scripts of its own; its renderer reaches it through the protocol.
      { name: 'Content-Security-Policy', value: "script-src 'none'; object-src 'none'; base-uri 'none'" },
      // No picker or prompt of the browser's own for any document under the shell.
      { name: 'Permissions-Policy', value: shellPermissionsPolicy },
    ];
    await paused.session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 200,
      responseHeaders: headers,
      body: Buffer.from(html).toString('base64'),
    });
    return true;
  }

  async #createRunContext(): Promise<number> {
    const { frameTree } = await this.session.send('Page.getFrameTree');
    const world = await this.session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: shellRunWorld });
    return world.executionContextId;
  }
}
