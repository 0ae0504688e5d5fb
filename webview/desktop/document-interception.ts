import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { debug, isGone, unlessGone } from './engine-errors.js';
import type { DocumentInterceptor, PausedDocument, ShellPlace } from './engine-tab.js';
import type { FrameConcern } from './frame-attachment.js';
import type { Unsubscribe } from '../listeners.js';

/**
 * Every document request and response that a session pauses (the tab's and its frames' of other
 * sites, or the browser's for every window), offered to the interceptors in the order they were
 * added, with the session that can answer it; one that none of them answers goes on as it was.
 */
export class DocumentInterception {
  readonly #interceptors: DocumentInterceptor[] = [];

  constructor(session: CDPSession) {
    this.listen(session);
  }

  /** Offers what `session` pauses too: a frame's, whose renderer pauses its own documents. */
  listen(session: CDPSession): void {
    session.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => void this.#dispatch({ ...event, session }));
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

  /**
   * The interception's part in the set-up of each frame of other sites, at every depth: such a
   * frame's own renderer pauses the documents it navigates to (back to the portal, say), which the
   * tab's session never sees, and they are offered here too.
   */
  frameConcern(shell: ShellPlace): FrameConcern {
    return {
      name: 'documents',
      setUp: (frame, target) => {
        if (target.type !== 'iframe') return [];
        this.listen(frame);
        return [DocumentInterception.enable(frame, shell)];
      },
    };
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
      ? paused.session.send('Fetch.continueRequest', { requestId: paused.requestId })
      : paused.session.send('Fetch.continueResponse', { requestId: paused.requestId });
  }
}
