import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { Unsubscribe } from './listeners.js';

/** A document request or response that Chromium holds until someone answers it. */
export type PausedDocument = Protocol.Fetch.RequestPausedEvent;

/** Answers a paused document itself and returns true, or returns false to leave it to the next one. */
export type DocumentInterceptor = (paused: PausedDocument) => Promise<boolean>;

/**
 * The Chromium tab that shows the app's shell page, as the web view back-end sees it. The shell is
 * served on an origin of the portal's own site (on the portal's origin itself where the host has no
 * site to share) and the web view is a frame inside it.
 */
export interface EngineTab {
  /** The protocol session of the shell's tab. */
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
   * Settles once the next extra window has been closed, or after `timeoutMs`. While an extra window
   * waits to start, its opener's renderer holds back its loads, and a load begun then never ends.
   */
  afterExtraWindowCloses(timeoutMs: number): Promise<void>;
  /** Document requests and responses of the tab pass through these, in the order they were added. */
  interceptDocuments(interceptor: DocumentInterceptor): Unsubscribe;
  /**
   * The engine's own name (`net::ERR_CERT_DATE_INVALID`) for the failure of a document that an
   * interceptor refused for a reason the engine has a name for, in place of the protocol's refusal.
   */
  refusalOf?(url: string): string | undefined;
  /**
   * Called once if the tab's renderer goes away. The shell and the web view share it (they share a
   * site), so both are gone; whoever hosts the tab then replaces it.
   */
  onCrash(listener: () => void): Unsubscribe;
}
