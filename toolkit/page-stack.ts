import type { PushedPage } from './navigator.js';

/**
 * The bookkeeping every navigator shares: its pages in order, each closed once, and a page closed
 * from below its top taking the pages over it along. `remove` undoes what a platform did to show
 * one page; it runs before that page's `onClosed`.
 */
export class PageStack<Shown> {
  readonly #entries: Array<{ readonly shown: Shown; readonly onClosed: () => void }> = [];

  constructor(private readonly remove: (shown: Shown, pagesLeft: number) => void) {}

  get size(): number {
    return this.#entries.length;
  }

  get top(): Shown | undefined {
    return this.#entries.at(-1)?.shown;
  }

  push(shown: Shown, onClosed: () => void): PushedPage {
    const entry = { shown, onClosed };
    this.#entries.push(entry);
    return {
      close: () => {
        while (this.#entries.includes(entry)) this.closeTop();
      },
    };
  }

  /** Closes the top page; answers false when there was none (only the home page is left). */
  closeTop(): boolean {
    const top = this.#entries.pop();
    if (top === undefined) return false;
    this.remove(top.shown, this.#entries.length);
    top.onClosed();
    return true;
  }
}
