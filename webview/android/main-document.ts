import { failureKindOf, isAbandonedLoad, type LoadFailure, type LoadFailureKind } from '../index.js';

/** What the engine's client tells of the web view's main document, for the way back from a failure. */
export interface MainDocumentReports {
  started(url: string): void;
  finished(url: string): void;
  failed(failure: LoadFailure): void;
  /** The certificate of `url` was refused; a failure only if `url` is the main document's. */
  untrusted(url: string): void;
  /** The main frame's navigation went to another app (or the person was told none takes it): the document stays as it was. */
  handedOver(): void;
}

/** For an engine that is let go of: what it still tells reaches nobody. */
export const unheardMainDocument: MainDocumentReports = Object.freeze({ started() {}, finished() {}, failed() {}, untrusted() {}, handedOver() {} });

/**
 * The failure the engine reports, by the Chromium name in its description (`net::ERR_…`) where
 * it gives one, else by the platform's error code. Undefined for a load that something else
 * replaced, which is no failure.
 */
export function mainDocumentFailure(url: string, errorCode: number, description: string): LoadFailure | undefined {
  if (isAbandonedLoad(description)) return undefined;
  const kind = description.startsWith('net::ERR_') ? failureKindOf(description) : kindOfCode(errorCode);
  return { kind, url, reason: description || `error ${errorCode}` };
}

function kindOfCode(errorCode: number): LoadFailureKind {
  const { WebViewClient } = android.webkit;
  switch (errorCode) {
    case WebViewClient.ERROR_HOST_LOOKUP:
      return 'nameNotResolved';
    case WebViewClient.ERROR_CONNECT:
      return 'connectionRefused';
    case WebViewClient.ERROR_TIMEOUT:
      return 'timedOut';
    case WebViewClient.ERROR_FAILED_SSL_HANDSHAKE:
      return 'untrusted';
    default:
      return 'failed';
  }
}
