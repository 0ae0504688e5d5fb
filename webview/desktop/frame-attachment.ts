import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from './engine-errors.js';
import type { Unsubscribe } from '../listeners.js';

/**
 * The concerns that set up each frame that runs in a renderer of its own, in the order they do:
 * - `documents`: its document requests are paused and offered to the tab's interceptors, as the
 *   window's are (the tab's session never sees what such a frame navigates to);
 * - `input`: the browser's keys held back and the page's windows opened as popups, as in every
 *   document of the window;
 * - `webViewDocument`: the web view's own document, when the frame is the web view's, told of
 *   as it loads and navigates.
 * Each one's commands are sent in this order, the frame's own attaching to its frames after them,
 * and the frame runs once every one is answered: so each is in force for its first document.
 */
const frameConcerns = ['documents', 'input', 'webViewDocument'] as const;

export type FrameConcernName = (typeof frameConcerns)[number];

/** One concern's part in a new frame's set-up. */
export interface FrameConcern {
  readonly name: FrameConcernName;
  /**
   * Called as the frame is attached, while it waits to run: returns the commands it needs in force
   * before the frame's first document. Listeners it adds on `frame` hear the frame from then on.
   */
  setUp(frame: CDPSession, target: Protocol.Target.TargetInfo): Array<Promise<unknown>>;
}

/**
 * The one owner of attaching to the frames of a window (the app window's, or a portal window's)
 * that run in a renderer of their own, at every depth: each is held before its first document,
 * set up by each concern in the order above, and then let run. A portal window itself is held by
 * the browser's session and let run by its `start` (portal-windows/adoption.ts), once the tab's
 * set-up of it (this attachment's command among it) and its controller's configuration are sent.
 */
export class FrameAttachment {
  readonly #concerns = new Map<FrameConcernName, FrameConcern>();

  constructor(session: CDPSession) {
    this.#follow(session);
  }

  /** The command that makes `session`'s frames of other sites targets of their own, each held until it is set up. */
  static enable(session: CDPSession): Promise<unknown> {
    return session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'iframe' }] });
  }

  /** `concern` sets up each frame attached from now on, in its place in the order, until it is taken back. */
  add(concern: FrameConcern): Unsubscribe {
    this.#concerns.set(concern.name, concern);
    return () => {
      if (this.#concerns.get(concern.name) === concern) this.#concerns.delete(concern.name);
    };
  }

  #follow(session: CDPSession): void {
    session.on('Target.attachedToTarget', (event: Protocol.Target.AttachedToTargetEvent) => {
      const frame = session.connection()?.session(event.sessionId);
      if (frame === null || frame === undefined) return;
      this.#follow(frame);
      const setUps = frameConcerns.flatMap((name) => {
        const concern = this.#concerns.get(name);
        return concern === undefined ? [] : [Promise.all(concern.setUp(frame, event.targetInfo)).catch(unlessGone(`setting up a frame: ${name}`))];
      });
      const attached = FrameAttachment.enable(frame).catch(unlessGone("attaching to a frame's own frames"));
      void Promise.all([...setUps, attached]).finally(() => frame.send('Runtime.runIfWaitingForDebugger').catch(unlessGone('starting a frame')));
    });
  }
}
