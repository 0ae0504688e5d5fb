import type { FullScreenPage } from './layout.js';

/** The stack of pages over the application's home page. */
export interface Navigator {
  /**
   * Shows `page` over the current one. `onClosed` runs once when that page goes, whoever closes it:
   * `closeTop`, or the platform (the system back action).
   */
  push(page: FullScreenPage, onClosed: () => void): void;
  /** Closes the top page. */
  closeTop(): void;
}

/** Where a description is being laid out. */
export interface BuildContext {
  /** The navigator that contains the page being laid out. */
  readonly navigator: Navigator;
  /** Lays the app out again, for content whose platform view changed by itself; absent where nothing can. */
  readonly rebuild?: () => void;
}
