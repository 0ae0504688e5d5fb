import type { CDPSession } from 'puppeteer-core';
import { debug, isGone, unlessGone, type DocumentInterceptor, type PausedDocument, type Unsubscribe } from '../../webview/desktop/index.js';
import type { ShellPlace } from './shell-origin.js';

/**
 * Every document request and response that a session pauses (the tab's, or the browser's for
 * every window), offered to the interceptors in the order they were added; one that none of them
 * answers goes on as it was.
 */
export class DocumentInterception {
  readonly #interceptors: DocumentInterceptor[] = [];

  constructor(private readonly session: CDPSession) {
    session.on('Fetch.requestPaused', (paused: PausedDocument) => void this.#dispatch(paused));
  }

  /** What the tab pauses: documents, and whatever else asks for the shell's own origin. */
  static enable(session: CDPSession, shell: ShellPlace): Promise<unknown> {
    return session.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        // Refused by the shell's interceptor, before any resolver.
        ...(shell.ownOrigin ? [{ urlPattern: `${shell.origin}/*`, requestStage: 'Request' as const }] : []),
      ],
    });
  }

  add(interceptor: DocumentInterceptor): Unsubscribe {
    this.#interceptors.push(interceptor);
    return () => {
      const at = this.#interceptors.indexOf(interceptor);
      if (at >= 0) this.#interceptors.splice(at, 1);
    };
  }

  async #dispatch(paused: PausedDocument): Promise<void> {
    try {
      for (const interceptor of [...this.#interceptors]) {
        if (await interceptor(paused)) return;
      }
      await this.#continue(paused);
    } catch (error) {
      // The request or its page went away while it was being answered; let it go on if it can.
      if (!isGone(error)) debug(`answering ${paused.request.url}: ${String(error)}`);
      await this.#continue(paused).catch(unlessGone(`letting ${paused.request.url} go on`));
    }
  }

  #continue(paused: PausedDocument): Promise<unknown> {
    return paused.responseStatusCode === undefined
      ? this.session.send('Fetch.continueRequest', { requestId: paused.requestId })
      : this.session.send('Fetch.continueResponse', { requestId: paused.requestId });
  }
}
