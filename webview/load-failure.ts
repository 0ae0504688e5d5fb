// Why the web view's document could not be shown, and what the app's own screen says about it.
// Both engines are Chromium's, so both name their failures by Chromium's network error names.

export type LoadFailureKind = 'offline' | 'nameNotResolved' | 'connectionRefused' | 'timedOut' | 'untrusted' | 'rendererGone' | 'tooLarge' | 'failed';

/**
 * Failures that the same load would meet again: a renderer that crashed on the page, a page the
 * app refused for its size. Loaded again only when the person asks (Retry), never by themselves.
 */
export const failuresTriedOnlyAtRetry: ReadonlySet<LoadFailureKind> = new Set(['rendererGone', 'tooLarge']);

/** The web view's main document could not be shown: the address it was on or going to, and why. */
export interface LoadFailure {
  readonly kind: LoadFailureKind;
  readonly url: string;
  /** The engine's own name for it (`net::ERR_CONNECTION_REFUSED`, `a renderer crash`), for logs. */
  readonly reason: string;
}

/** One plain sentence for each kind: what the person reads under the title bar. */
export const failureMessages: Readonly<Record<LoadFailureKind, string>> = Object.freeze({
  offline: 'There is no network connection.',
  nameNotResolved: 'The address of this page could not be found.',
  connectionRefused: 'The server refused the connection. It may be down.',
  timedOut: 'The server took too long to answer.',
  untrusted: "The connection is not trusted: the server's certificate was refused.",
  rendererGone: 'The page crashed and could not be recovered.',
  tooLarge: 'The page is too large to be shown in the app.',
  failed: 'The page could not be loaded.',
});

export const retryLabel = 'Retry';

const kindsByName: ReadonlyArray<readonly [RegExp, LoadFailureKind]> = [
  [/^net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE|NETWORK_ACCESS_DENIED)$/, 'offline'],
  [/^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED)$/, 'nameNotResolved'],
  [/^net::ERR_CONNECTION_REFUSED$/, 'connectionRefused'],
  [/^net::ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)$/, 'timedOut'],
  [/^net::ERR_(CERT_[A-Z_]+|SSL_[A-Z_]+|BAD_SSL_CLIENT_AUTH_CERT|CERTIFICATE_TRANSPARENCY_REQUIRED)$/, 'untrusted'],
];

/** The kind of a failure that the engine names `net::ERR_…`; a name not listed is `failed`. */
export function failureKindOf(engineError: string): LoadFailureKind {
  return kindsByName.find(([name]) => name.test(engineError))?.[1] ?? 'failed';
}

/**
 * Not a failure: the engine gave up a load that something else replaced (another navigation, a
 * download, the app itself refusing it). The document shown stays as it is.
 */
export function isAbandonedLoad(engineError: string): boolean {
  return engineError === 'net::ERR_ABORTED' || engineError === 'net::ERR_BLOCKED_BY_CLIENT';
}
