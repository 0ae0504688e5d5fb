import { PageStack, type FullScreenPage, type Navigator, type PushedPage, type WindowPage } from '../index.js';

/**
 * The pages over the portal screen. Chromium draws a full-screen page itself (the element the
 * page made full screen covers the whole window), so the shell only marks which page is on top.
 * A window page is the window that the page opened, a Chromium window of its own over the app's,
 * which its back-end shows and closes; it does not change the app window's shell.
 */
export class ShellNavigator implements Navigator {
  readonly #stack: PageStack<FullScreenPage | WindowPage>;

  constructor(private readonly markTop: (page: 'home' | 'full-screen') => void) {
    this.#stack = new PageStack((_page, left) => this.#mark(left));
  }

  push(page: FullScreenPage | WindowPage, onClosed: () => void): PushedPage {
    const pushed = this.#stack.push(page, onClosed);
    this.#mark(this.#stack.size);
    return pushed;
  }

  closeTop(): void {
    // The home page is the app's only page; closing it is the window's business, not the app's.
    this.#stack.closeTop();
  }

  #mark(pages: number): void {
    this.markTop(pages > 0 && this.#stack.top?.kind === 'fullScreenPage' ? 'full-screen' : 'home');
  }
}
