import type { PushedPage } from './navigator.js';

/**
 * The bookkeeping every navigator shares: its pages in order, each closed once, wherever it lies
 * (windows that pages opened close by themselves, in any order). `remove` undoes what a platform
 * did to show one page; it runs before that page's `onClosed`.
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

  /** Whether `shown` is on the stack still. */
  includes(shown: Shown): boolean {
    return this.#entries.some((entry) => entry.shown === shown);
  }

  push(shown: Shown, onClosed: () => void): PushedPage {
    const entry = { shown, onClosed };
    this.#entries.push(entry);
    return { close: () => void this.#close(entry) };
  }

  /** Closes the top page; answers false when there was none (only the home page is left). */
  closeTop(): boolean {
    const top = this.#entries.at(-1);
    return top !== undefined && this.#close(top);
  }

  #close(entry: { readonly shown: Shown; readonly onClosed: () => void }): boolean {
    const at = this.#entries.indexOf(entry);
    if (at < 0) return false;
    this.#entries.splice(at, 1);
    this.remove(entry.shown, this.#entries.length);
    entry.onClosed();
    return true;
  }
}
