import type { FullScreenPage, Navigator } from '../index.js';

interface OpenPage {
  readonly page: FullScreenPage;
  readonly onClosed: () => void;
}

/**
 * The pages over the portal screen. Chromium draws a full-screen page itself (the element the
 * page made full screen covers the whole window), so the shell only marks which page is on top.
 */
export class ShellNavigator implements Navigator {
  readonly #pages: OpenPage[] = [];

  constructor(private readonly markTop: (page: 'home' | 'full-screen') => void) {}

  push(page: FullScreenPage, onClosed: () => void): void {
    this.#pages.push({ page, onClosed });
    this.markTop('full-screen');
  }

  closeTop(): void {
    const top = this.#pages.pop();
    // The home page is the app's only page; closing it is the window's business, not the app's.
    if (top === undefined) return;
    this.markTop(this.#pages.length === 0 ? 'home' : 'full-screen');
    top.onClosed();
  }
}
