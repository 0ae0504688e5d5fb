import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the portal received it, before any page saw it. */
export interface PortalRequest {
  readonly method: string;
  /** The request target as received, query included. */
  readonly path: string;
  /** Node's lower-cased incoming headers. */
  readonly headers: Readonly<Record<string, string | readonly string[] | undefined>>;
  /** performance.now() when the request's head had arrived. */
  readonly receivedAt: number;
}

/** A page of the portal; one that answers later returns its promise, whose failure the server answers with a 500. */
export type PortalRoute = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface DemoPortalOptions {
  /** The name the certificate is made for; default demoPortalHostName. */
  readonly hostName?: string;
  /** Default 0: any free port. */
  readonly port?: number;
  /**
   * Default 'valid'; for fault tests, 'expired' makes a certificate whose notAfter is in the past,
   * 'another name' one made out to a name that is not the portal's.
   */
  readonly certificate?: 'valid' | 'expired' | 'another name';
  /** A certificate made elsewhere (PEM), used instead of one the portal makes: the device test's, from the CA its build trusts. */
  readonly tls?: { readonly cert: string; readonly key: string };
  /** Where the portal keeps its sessions across its restarts, as a real portal does; default: in memory only. */
  readonly sessionFile?: string | undefined;
  /** Extra pages by pathname, for test portals. They take precedence over the built-in pages. */
  readonly routes?: Readonly<Record<string, PortalRoute>>;
}

export interface RunningDemoPortal {
  readonly hostName: string;
  readonly address: '127.0.0.1';
  readonly port: number;
  /** Base64 of the SHA-256 of the certificate's SubjectPublicKeyInfo (DER), as Chromium's --ignore-certificate-errors-spki-list wants. */
  readonly spkiHash: string;
  /** Every request received, in order. A live array: it grows while the portal runs. */
  readonly requests: readonly PortalRequest[];
  /** Closes the server and every open connection, idle or busy. */
  close(): Promise<void>;
}

/** A name under .test, which no public resolver answers, so the portal is only reachable where it is mapped. */
export const demoPortalHostName = 'portal.zelvora.test';
