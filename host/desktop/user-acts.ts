import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';

const actsWorld = 'zelvora-user-acts';
const actBinding = 'zelvoraUserActed';

/** How long a click or a key counts as asking for what the page does next: the engine's own transient activation. */
export const actLifespanMs = 5_000;

/**
 * The user's clicks and keys in the window's documents, seen from a world of the app's own in each
 * of them: a page's script cannot reach it, and events it makes itself are not trusted. Each act
 * can be taken once, so that one click asks for one thing.
 */
export class UserActs {
  #latest = Number.NEGATIVE_INFINITY;

  constructor(session: CDPSession) {
    session.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name === actBinding) this.#latest = performance.now();
    });
  }

  /** The commands that report the acts, sent with the tab's own set-up. */
  static setUp(session: CDPSession): Array<Promise<unknown>> {
    return [
      session.send('Runtime.addBinding', { name: actBinding, executionContextName: actsWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        worldName: actsWorld,
        source: `for (const type of ['pointerdown', 'keydown']) {
          addEventListener(type, (event) => { if (event.isTrusted) ${actBinding}(''); }, true);
        }`,
      }),
    ];
  }

  /** Whether there is a recent act not yet taken; takes it. */
  take(): boolean {
    if (performance.now() - this.#latest > actLifespanMs) return false;
    this.#latest = Number.NEGATIVE_INFINITY;
    return true;
  }
}
