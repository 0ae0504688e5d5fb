import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { connect, type PeerCertificate } from 'node:tls';
import { spkiHashOf } from '../../demo-portal/spki-hash.js';
import { debug, type DocumentInterceptor, type PausedDocument } from '../../webview/desktop/index.js';
import type { HostMapping } from './options.js';
import * as lines from './lines.js';

/** Why a certificate made with a trusted key is refused all the same, in the engine's own terms. */
export interface Refusal {
  readonly error: 'net::ERR_CERT_DATE_INVALID' | 'net::ERR_CERT_COMMON_NAME_INVALID';
  readonly line: string;
}

/** How long one look at a server's certificate stands for its later documents. */
const verdictLifespanMs = 30_000;
const probeTimeoutMs = 5_000;

/**
 * Chromium's list of trusted keys (`--trust-spki`) skips every check of a certificate made with one
 * of them: an expired certificate, or one for another name, is taken as well. So before a document
 * is asked of a server, the app looks at the certificate that server presents for the document's
 * name (a TLS handshake and nothing more: no request, no cookie); when it is made with a trusted key
 * and is out of date or names another host, the document is refused before it is asked for. A
 * certificate made with any other key is left to Chromium's own checks, which hold for it.
 */
export class TrustedKeyCheck {
  readonly #trusted: ReadonlySet<string>;
  readonly #verdicts = new Map<string, { readonly at: number; readonly refusal: Promise<Refusal | undefined> }>();
  readonly #refusedUrls = new Map<string, Refusal>();
  readonly #told = new WeakSet<Refusal>();

  /** `tell` hears why, once for each certificate refused. */
  constructor(
    trustSpki: readonly string[],
    private readonly mappings: readonly HostMapping[],
    private readonly tell: (line: string) => void,
  ) {
    this.#trusted = new Set(trustSpki);
  }

  /**
   * Refuses, through `refuse`, the tab's documents whose server's certificate fails the check.
   * Requests of the window's own frame (`topFrameId`) are left to the window.
   */
  interceptor(refuse: (paused: PausedDocument) => Promise<unknown>, topFrameId: () => string): DocumentInterceptor {
    return async (paused) => {
      if (paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined) return false;
      if (paused.frameId === topFrameId()) return false;
      const url = new URL(paused.request.url);
      if (url.protocol !== 'https:') return false;
      const refusal = await this.#refusalFor(url);
      if (refusal === undefined) return false;
      this.#refusedUrls.set(paused.request.url, refusal);
      if (!this.#told.has(refusal)) this.tell(refusal.line);
      this.#told.add(refusal);
      await refuse(paused);
      return true;
    };
  }

  /** Looks at the server of `url` now, so that its first document need not wait for the look. */
  lookAhead(url: string): void {
    // Not lost: the document's own check awaits the same look, and its failure is said there.
    this.#refusalFor(new URL(url)).catch(() => {});
  }

  /** The engine's name for a refused document's failure, in place of the protocol's own. */
  errorFor(url: string): string | undefined {
    return this.#refusedUrls.get(url)?.error;
  }

  #refusalFor(url: URL): Promise<Refusal | undefined> {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const mapping = this.mappings.find((candidate) => candidate.host === host);
    if (mapping !== undefined && !('port' in mapping)) return Promise.resolve(undefined);
    const address = mapping?.address ?? host;
    const port = mapping?.port ?? Number(url.port || 443);
    const key = `${host} ${address} ${port}`;
    const known = this.#verdicts.get(key);
    if (known !== undefined && performance.now() - known.at < verdictLifespanMs) return known.refusal;
    const refusal = presentedCertificate(host, address, port).then((chain) => this.#judge(host, chain));
    this.#verdicts.set(key, { at: performance.now(), refusal });
    return refusal;
  }

  #judge(host: string, chain: X509Certificate[]): Refusal | undefined {
    const [leaf] = chain;
    if (leaf === undefined || !chain.some((certificate) => this.#trusted.has(spkiHashOf(certificate)))) return undefined;
    const now = Date.now();
    const [from, to] = [Date.parse(leaf.validFrom), Date.parse(leaf.validTo)];
    if (!(from <= now && now <= to)) {
      const when = now > to ? `expired on ${new Date(to).toISOString()}` : `is valid only from ${new Date(from).toISOString()}`;
      return { error: 'net::ERR_CERT_DATE_INVALID', line: lines.certificateOutOfDate(host, when) };
    }
    // By its subject alternative names only, as Chromium matches them.
    const names = isIP(host) ? leaf.checkIP(host) : leaf.checkHost(host, { subject: 'never' });
    if (names === undefined) {
      return {
        error: 'net::ERR_CERT_COMMON_NAME_INVALID',
        line: lines.certificateForOtherNames(host, leaf.subjectAltName ?? 'no name'),
      };
    }
    return undefined;
  }
}

/** The chain the server presents for `host`, leaf first; empty when it cannot be had. */
function presentedCertificate(host: string, address: string, port: number): Promise<X509Certificate[]> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port, servername: isIP(host) ? undefined : host, rejectUnauthorized: false, ALPNProtocols: ['h2', 'http/1.1'] });
    const done = (chain: X509Certificate[]) => {
      socket.destroy();
      resolve(chain);
    };
    socket.setTimeout(probeTimeoutMs, () => done([]));
    // Unreachable, or no TLS: Chromium finds the same and says so itself.
    socket.once('error', (error: Error) => {
      debug(`no certificate from ${host} at ${address}:${port}: ${error.message}`);
      done([]);
    });
    socket.once('secureConnect', () => done(chainOf(socket.getPeerCertificate(true))));
  });
}

function chainOf(leaf: PeerCertificate & { issuerCertificate?: PeerCertificate }): X509Certificate[] {
  const chain: X509Certificate[] = [];
  const seen = new Set<PeerCertificate>();
  for (let certificate: typeof leaf | undefined = leaf; certificate?.raw !== undefined && !seen.has(certificate); certificate = certificate.issuerCertificate) {
    seen.add(certificate);
    chain.push(new X509Certificate(certificate.raw));
  }
  return chain;
}
