import { WebViewDisposedError } from '../web-view-errors.js';
import { isGone } from './engine-errors.js';

/**
 * The web view's commands, sent one after another in the order they were issued, so that every
 * setting is in force before JavaScript is turned on and before anything loads. A failed command
 * does not stop the ones issued after it; its caller sees the failure.
 */
export class CommandQueue {
  #last: Promise<unknown> = Promise.resolve();
  #disposed = false;

  /** Whether the queue was let go of: no command issued from now on runs. */
  get disposed(): boolean {
    return this.#disposed;
  }

  enqueue(command: () => Promise<void>): Promise<void> {
    if (this.#disposed) return Promise.reject(new WebViewDisposedError());
    const next = this.#last.then(command).catch((error: unknown) => {
      // Issued before the queue was let go of, and ended with its tab: nobody waits for it any more.
      if (!(this.#disposed && isGone(error))) throw error;
    });
    this.#last = next.catch(() => {});
    return next;
  }

  dispose(): void {
    this.#disposed = true;
  }
}
