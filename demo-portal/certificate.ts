import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { spkiHashOf } from './spki-hash.js';

export { spkiHashOf };

export interface PortalCertificate {
  /** PEM. */
  readonly cert: string;
  /** PEM, PKCS#8. */
  readonly key: string;
  readonly spkiHash: string;
}

const day = 24 * 60 * 60 * 1000;

/** Valid, expired, or valid but made out to a name that is not the portal's (and to no address). */
export type PortalCertificateKind = 'valid' | 'expired' | 'another name';
/** The name of an 'another name' certificate. */
const anotherName = 'not-the-portal.example.net';

/**
 * A self-signed server certificate for the host name and 127.0.0.1, made in memory. It is trusted
 * by its SPKI hash alone, so nothing is written to disk or added to any trust store.
 */
export async function makePortalCertificate(hostName: string, validity: PortalCertificateKind): Promise<PortalCertificate> {
  const now = Date.now();
  // A valid one starts a day early so that a client clock a little behind still accepts it.
  const [notBefore, notAfter] = validity === 'expired' ? [now - 60 * day, now - 2 * day] : [now - day, now + 90 * day];
  if (validity === 'another name') hostName = anotherName;
  const hostEntry = isIP(hostName) ? { type: 7 as const, ip: hostName } : { type: 2 as const, value: hostName };
  const pems = await generate(
    [
      { name: 'commonName', value: hostName },
      { name: 'organizationName', value: 'Zelvora demo portal' },
    ],
    {
      // EC keys are made in milliseconds; Chromium refuses SHA-1 signatures, so SHA-256.
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(notBefore),
      notAfterDate: new Date(notAfter),
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: hostName === '127.0.0.1' || validity === 'another name' ? [hostEntry] : [hostEntry, { type: 7, ip: '127.0.0.1' }],
        },
      ],
    },
  );
  return { cert: pems.cert, key: pems.private, spkiHash: spkiHashOf(pems.cert) };
}
