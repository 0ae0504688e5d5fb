import { X509Certificate } from 'node:crypto';
import { spkiHashOf } from '../demo-portal/index.js';
import type { Finding } from './findings.js';
import type { SeenResponse } from './page-probe.js';

const day = 24 * 60 * 60 * 1000;
/** A certificate that ends sooner than this is a warning: time to renew it. */
const expiryWarningDays = 30;

export interface ConnectionFacts {
  readonly page: string;
  readonly host: string;
  /** The portal's certificate, DER in base64, from a handshake with its server; undefined when none could be made. */
  readonly certificate: string | undefined;
  /** The TLS version of that handshake: `TLS 1.3`. */
  readonly protocol: string | undefined;
  /** The first response from the portal's origin, whose headers count. */
  readonly response: SeenResponse | undefined;
  /** The keys trusted for this run alone (--trust-spki), as base64 SHA-256 of their SubjectPublicKeyInfo. */
  readonly trustedKeys: readonly string[];
  readonly now: number;
}

/** The connection to the portal: its certificate, TLS version and HSTS. */
export function connectionFindings(facts: ConnectionFacts): Finding[] {
  const { page, host } = facts;
  const finding = (verdict: Finding['verdict'], what: string, why: string): Finding => ({ page, topic: 'connection', verdict, what, why });
  const findings: Finding[] = [];
  if (facts.certificate !== undefined) {
    const certificate = new X509Certificate(Buffer.from(facts.certificate, 'base64'));
    const issuer = nameOf(certificate.issuer);
    findings.push(
      facts.trustedKeys.includes(spkiHashOf(certificate))
        ? finding(
            'warning',
            `The certificate (issued by ${issuer}) is trusted by its key alone, for this run (--trust-spki)`,
            'a phone trusts only certificates from the authorities it knows: with this one the system web view refuses the portal',
          )
        : finding('works', `The certificate is issued by ${issuer}`, 'Chromium trusts its issuer; a phone checks it against its own trusted authorities'),
    );
    findings.push(
      certificate.checkHost(host) !== undefined
        ? finding('works', `The certificate names ${host}`, 'the name matches the portal the app opens')
        : finding('fails', `The certificate does not name ${host}`, 'the system web view refuses a certificate for another name: the portal does not load'),
    );
    const days = Math.floor((Date.parse(certificate.validTo) - facts.now) / day);
    const until = new Date(Date.parse(certificate.validTo)).toISOString().slice(0, 10);
    findings.push(
      days < expiryWarningDays
        ? finding(
            'warning',
            `The certificate expires in ${days} days (${until})`,
            'once it has expired the app cannot load the portal at all: renew it before then',
          )
        : finding('works', `The certificate expires in ${days} days (${until})`, `more than ${expiryWarningDays} days left`),
    );
  }
  const protocol = facts.protocol;
  if (protocol !== undefined) {
    const modern = protocol === 'TLS 1.3' || protocol === 'TLS 1.2';
    findings.push(
      modern
        ? finding('works', `The connection uses ${protocol}`, 'every Android version the app runs on speaks it')
        : finding('fails', `The connection uses ${protocol}`, 'the system web view refuses TLS older than 1.2'),
    );
  }
  if (facts.response !== undefined) {
    const hsts = facts.response.headers['strict-transport-security'];
    findings.push(
      hsts === undefined
        ? finding('works', 'No Strict-Transport-Security header', 'the app asks for https only, so HSTS changes nothing in it')
        : finding('works', `Strict-Transport-Security: ${hsts}`, 'the app asks for https only; the web view keeps to it as a browser does'),
    );
  }
  return findings;
}

/** The readable part of a distinguished name: its common name, else its organisation, else all of it. */
function nameOf(distinguishedName: string): string {
  const fields = Object.fromEntries(distinguishedName.split('\n').map((line) => line.split('=') as [string, string]));
  return fields.CN ?? fields.O ?? distinguishedName.replace(/\n/g, ', ');
}
