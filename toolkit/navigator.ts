import type { FullScreenPage, WindowPage } from './layout.js';

/** A page that was pushed, to close wherever it lies in the stack. */
export interface PushedPage {
  /** Closes the page, wherever it lies in the stack; does nothing once it is closed. */
  close(): void;
  /**
   * Lays a window page out again from a new description of it (a notice in its view's place, or
   * the view again); for navigators that draw window pages themselves. Nothing once it is closed.
   */
  show?(page: WindowPage): void;
}

/** The stack of pages over the application's home page. */
export interface Navigator {
  /**
   * Shows `page` over the current one. `onClosed` runs once when that page goes, whoever closes it:
   * `closeTop`, its own `close`, the platform (the system back action) or the page's close control.
   */
  push(page: FullScreenPage | WindowPage, onClosed: () => void): PushedPage;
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
