import { connect } from 'node:tls';
import type { HostMapping } from '../host/desktop/options.js';

/** What the portal's server shows in a TLS handshake of its own. */
export interface Handshake {
  /** The server's certificate, DER in base64. */
  readonly certificate: string;
  /** As the engine names it: `TLS 1.3`. */
  readonly protocol: string;
}

const handshakeTimeoutMs = 10_000;

/**
 * A TLS handshake with the portal's server, to the address the run maps its host to, with the
 * host's name for SNI: its certificate and protocol as the server gives them, whatever the engine
 * kept of its own connection (a page re-served from cache comes with no TLS details). Nothing is
 * sent over it and the certificate is not judged here (a run may trust it by its key alone): the
 * findings do that. Undefined when no handshake could be made.
 */
export function handshakeWith(host: string, resolve: readonly HostMapping[]): Promise<Handshake | undefined> {
  const mapped = resolve.find((mapping) => mapping.host === host);
  if (mapped !== undefined && !('port' in mapped)) return Promise.resolve(undefined);
  const address = mapped === undefined ? host : mapped.address.replace(/^\[(.*)\]$/, '$1');
  const port = mapped === undefined ? 443 : mapped.port;
  // SNI names a host, never an address.
  const servername = /^[\d.]+$|:/.test(host) ? {} : { servername: host };
  return new Promise((settle) => {
    const socket = connect({ host: address, port, ...servername, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    socket.setTimeout(handshakeTimeoutMs, () => socket.destroy());
    socket.once('secureConnect', () => {
      const certificate = socket.getPeerCertificate(false).raw;
      const protocol = socket.getProtocol();
      socket.end();
      settle(
        certificate === undefined || protocol === null
          ? undefined
          : { certificate: certificate.toString('base64'), protocol: protocol === 'TLSv1' ? 'TLS 1.0' : protocol.replace(/^TLSv/, 'TLS ') },
      );
    });
    socket.once('error', () => settle(undefined));
    socket.once('close', () => settle(undefined));
  });
}
