/*
 * Hashes the certificate's public key, not the whole certificate, so two certificates made with
 * the same key give the same string.
 */
import { createHash, X509Certificate } from 'node:crypto';

/** The form Chromium's --ignore-certificate-errors-spki-list takes. */
export function spkiHashOf(certificate: string | Buffer | X509Certificate): string {
  const x509 = certificate instanceof X509Certificate ? certificate : new X509Certificate(certificate);
  const spki = x509.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
