import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { FrameConcern } from './frame-attachment.js';
import type { Unsubscribe } from '../listeners.js';
import type { ZoomChange } from './page-zoom.js';
import type { AppWindowRequest } from './app-window-input.js';

/** Where the shell page lives, and whether it has an origin apart from the portal's. */
export interface ShellPlace {
  readonly url: string;
  readonly origin: string;
  /** False for the fallback on the portal's own origin, where the portal can reach the shell. */
  readonly ownOrigin: boolean;
}

/**
 * A document request or response that Chromium holds until someone answers it, on the session
 * that paused it: the tab's, or that of a frame's own renderer, which alone can answer it.
 */
export type PausedDocument = Protocol.Fetch.RequestPausedEvent & { readonly session: CDPSession };

/** Answers a paused document itself and returns true, or returns false to leave it to the next one. */
export type DocumentInterceptor = (paused: PausedDocument) => Promise<boolean>;

/**
 * A window that a page opened and the app keeps, as Chromium made it: its page is the window's
 * own top-level document, so that `window.opener`, `postMessage` and `window.close()` are the
 * engine's own. It waits to start until `start` is called, so that it is configured first.
 */
export interface AdoptedWindow {
  /** The protocol session of the window's page. */
  readonly session: CDPSession;
  /** The browser's session, for what is set browser-wide. */
  readonly browser: CDPSession;
  /** Lets the window start loading what its opener asked for, once `configuration` (sent already) is in place. */
  start(configuration: Promise<unknown>): Promise<void>;
  /** Closes the window, as its close button would; nothing if it is gone. */
  close(): Promise<void>;
  /** Called once when the window is gone: its page closed it, the person did, or it crashed. */
  onClosed(listener: () => void): Unsubscribe;
  /** The next window that this window's page opens is kept too and handed to `adopt`. */
  adoptNextWindow(adopt: (window: AdoptedWindow) => void): void;
  /** The zoom steps that a person's keys, wheel or pinch ask of the window's page, held back from Chromium's own zoom. */
  onZoomRequest(listener: (change: ZoomChange) => void): Unsubscribe;
  /** A person's reload keys in the window, held back from Chromium's own reload. */
  onReloadRequest(listener: () => void): Unsubscribe;
}

/**
 * The Chromium tab that shows the app's shell page, as the web view back-end sees it. The shell is
 * served on an origin of the portal's own site (on the portal's origin itself where the host has no
 * site to share) and the web view is a frame inside it.
 */
export interface EngineTab {
  /**
   * The protocol session of the shell's tab. A frame of its page that runs in a renderer of its
   * own (a page of another site) is attached to it as a flattened session of its own
   * (`Target.attachedToTarget`), held before its first document until every concern has set it up
   * (`setUpFrames`): commands sent on it when it is attached are in force for that document.
   */
  readonly session: CDPSession;
  /** The protocol session of the browser, for what is set browser-wide (permissions, windows). */
  readonly browser: CDPSession;
  /** Where the shell page is served. */
  readonly shellUrl: string;
  /**
   * Settles once the shell document itself has loaded. A load event alone does not say which
   * document loaded: the tab's first blank page may finish after the shell was asked for.
   */
  readonly shellLoaded: Promise<void>;
  /**
   * Closes every further window the engine opens, once it can be closed: a window closed while it
   * still waits to start freezes the window that opened it. Nothing such a window asks for goes out.
   */
  closeNewWindows(): Promise<void>;
  /**
   * The next window that the tab's pages open is not closed but handed to `adopt`, before it
   * starts. Said when the page asks for it (Page.windowOpen), which Chromium tells before it
   * makes the window.
   */
  adoptNextWindow(adopt: (window: AdoptedWindow) => void): void;
  /** `concern` sets up each frame of the tab that runs in a renderer of its own, in its place in the frame attachment's order. */
  setUpFrames(concern: FrameConcern): Unsubscribe;
  /**
   * Document requests and responses of the tab pass through these, in the order they were added:
   * those of its page, and those that its frames of other sites ask for in their own renderers.
   */
  interceptDocuments(interceptor: DocumentInterceptor): Unsubscribe;
  /**
   * The engine's own name (`net::ERR_CERT_DATE_INVALID`) for the failure of a document that an
   * interceptor refused for a reason the engine has a name for, in place of the protocol's refusal.
   */
  refusalOf?(url: string): string | undefined;
  /** What a person's keys and wheel asked of the app: a reload or a zoom of the web view's page. */
  onAppWindowRequest(listener: (request: AppWindowRequest) => void): Unsubscribe;
  /**
   * Called once if the tab's renderer goes away. The shell and the web view share it (they share a
   * site), so both are gone; whoever hosts the tab then replaces it.
   */
  onCrash(listener: () => void): Unsubscribe;
}
