import type { Protocol } from 'devtools-protocol';
import type { Subscriptions } from '../listeners.js';
import type { EngineTab } from './engine-tab.js';
import { listen } from './session-events.js';

interface FrameEntry {
  parent: string | undefined;
  origin: string | undefined;
}

/**
 * The tab's frames as the protocol tells of them: each frame's parent and the origin of its
 * current document, so that a document on its way into a frame can be judged by the ancestors it
 * will have.
 */
export class FrameTree {
  readonly #frames = new Map<string, FrameEntry>();

  constructor(tab: EngineTab, subscriptions: Subscriptions) {
    const { session } = tab;
    subscriptions.add(
      listen(session, 'Page.frameAttached', ({ frameId, parentFrameId }: Protocol.Page.FrameAttachedEvent) => {
        const known = this.#frames.get(frameId);
        if (known === undefined) this.#frames.set(frameId, { parent: parentFrameId, origin: undefined });
        else known.parent = parentFrameId;
      }),
    );
    subscriptions.add(
      listen(session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
        this.#frames.set(frame.id, { parent: frame.parentId, origin: frame.securityOrigin });
      }),
    );
    subscriptions.add(
      listen(session, 'Page.frameDetached', ({ frameId, reason }: Protocol.Page.FrameDetachedEvent) => {
        // A frame that moves to a renderer of its own stays in the tree.
        if (reason !== 'swap') this.#frames.delete(frameId);
      }),
    );
  }

  /**
   * The origins of the documents above `frameId` up to and including `root`, the parent first:
   * none for `root` itself, undefined when the frame is not inside `root` or an origin is unknown.
   */
  ancestorOriginsWithin(frameId: string, root: string): string[] | undefined {
    const origins: string[] = [];
    let current = frameId;
    for (let depth = 0; current !== root; depth += 1) {
      const parent = this.#frames.get(current)?.parent;
      if (parent === undefined || depth > 64) return undefined;
      const origin = this.#frames.get(parent)?.origin;
      if (origin === undefined) return undefined;
      origins.push(origin);
      current = parent;
    }
    return origins;
  }
}
