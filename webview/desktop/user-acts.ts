import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { isolatedWorlds } from './isolated-worlds.js';

const actBinding = 'zelvoraUserActed';

/**
 * The user's clicks and keys in the window's documents, seen from a world of the app's own in each
 * of them: a page's script cannot reach it, and events it makes itself are not trusted.
 */
export class UserActs {
  /** `acted` hears of each act. */
  static watch(session: CDPSession, acted: () => void): void {
    session.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name === actBinding) acted();
    });
  }

  /**
   * The commands that report the acts, sent with the tab's own set-up, in the shell renderer's
   * world, which every document has already: no world more to make in each.
   */
  static setUp(session: CDPSession): Array<Promise<unknown>> {
    const world = isolatedWorlds.shellRenderer;
    return [
      session.send('Runtime.addBinding', { name: actBinding, executionContextName: world }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        worldName: world,
        source: `for (const type of ['pointerdown', 'keydown']) {
          addEventListener(type, (event) => { if (event.isTrusted) ${actBinding}(''); }, true);
        }`,
      }),
    ];
  }
}
