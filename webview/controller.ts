import type { PlatformView } from '../toolkit/index.js';
import type { Unsubscribe } from './listeners.js';
import type { LoadRecovery } from './load-recovery.js';

export const JavaScriptMode = Object.freeze({ unrestricted: 'unrestricted', disabled: 'disabled' } as const);
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

/** A page load. Only GET exists: the app issues one, and pages do the rest of the navigating. */
export interface LoadRequestInit {
  readonly method?: 'get';
  /** Sent in addition to the engine's own headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The engine asks to show page content full screen (a video, say). */
export interface ShowCustomViewRequest {
  /** The engine's view of that content. */
  readonly view: PlatformView;
  /** Tells the engine that its custom view is hidden, so that the page leaves full screen. */
  notifyHidden(): void;
}

export interface CustomViewHandlers {
  onShow(request: ShowCustomViewRequest): void;
  onHide(): void;
}

/**
 * The engine asks for a window that a page opened with a user gesture. Its engine is made by the
 * back-end from the same creation parameters, keeps the page that opened it as its opener, and
 * loads what that page asked for by itself.
 */
export interface NewWindowRequest {
  readonly controller: WebViewController;
  /** Runs `listener` once when the window's own page closes it (`window.close()`), or its engine ends. */
  onClosedByPage(listener: () => void): Unsubscribe;
}

export interface WindowHandlers {
  /**
   * Asked for each window that a page opens with a user gesture: makes its engine with `make` and
   * shows it, returning true, or refuses it without making one, returning false (the page's
   * window.open() then gets null).
   */
  onOpen(make: () => NewWindowRequest): boolean;
}

/** The handle to one web engine instance. */
export interface WebViewController {
  /** The engine's surface, for a web view element to place in the layout. */
  readonly view: PlatformView;
  /** Asynchronous: the engine receives commands in the order they were issued. */
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** Asynchronous; resolves once the engine has the request, not when the page has loaded. */
  loadRequest(uri: URL, init?: LoadRequestInit): Promise<void>;
  hasCustomViewHandlers(): boolean;
  setCustomViewHandlers(handlers: CustomViewHandlers): void;
  /**
   * Where windows that pages open with a user gesture go; for back-ends that can show them. Until
   * it is set, every window is refused.
   */
  setWindowHandlers?(handlers: WindowHandlers): void;
  /**
   * For back-ends whose engine can be replaced while the app runs (its renderer died, say):
   * `listener` runs after `view` became the new engine's surface, so that it is laid out again.
   */
  onViewReplaced?(listener: () => void): Unsubscribe;
  /**
   * For back-ends that tell when the main document could not be loaded: what failed, and the way
   * back. While it holds a failure, the web view element shows the app's own notice instead.
   */
  readonly loadRecovery?: LoadRecovery;
  /** Ends the engine's life: it lets go of what it listens to and holds (its view among them). */
  dispose(): void;
}
