// What the check says of a portal's connection, from its own TLS handshake with the server and the
// first response's headers: a case per finding; and the handshake itself, with a real server.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { test } from 'node:test';
import { generate } from 'selfsigned';
import { startDemoPortal } from '../../demo-portal/index.js';
import { handshakeWith } from '../../portal-check/tls-handshake.js';
import { spkiHashOf } from '../../demo-portal/index.js';
import { connectionFindings, type ConnectionFacts } from '../../portal-check/connection-findings.js';
import type { SeenResponse } from '../../portal-check/page-probe.js';

/**
 * Milliseconds in a day, the unit in which certificate dates are offset from now.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 20 December 2026. The expiry dates
 * expected below are counted from it: 12 days on is 2027-01-01, 200 days on is 2027-07-08.
 */
const now = Date.UTC(2026, 11, 20, 12);

/**
 * Makes a self-signed certificate, so its issuer is its own name, which is why the cases expect
 * "issued by" the same host. Each call makes a new key pair, even for a name used before.
 */
async function certificate(name: string, daysLeft: number): Promise<string> {
  // The extra minute puts the expiry just past a whole number of days, so dropping the fraction
  // still gives daysLeft: 200 ends at 12:01 on 2027-07-08. Type 2 marks the alternative name as a
  // DNS name.
  const { cert } = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - day),
    notAfterDate: new Date(now + daysLeft * day + 60_000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: name }] }],
  });
  // Turns the PEM text into base64 of the DER bytes, which the tests decode again before hashing
  // the key.
  return new X509Certificate(cert).raw.toString('base64');
}

const response = (headers: Record<string, string> = {}): SeenResponse => ({
  url: 'https://portal.example.com/dashboard.php',
  status: 200,
  type: 'Document',
  sameSite: true,
  headers,
  blockedCookies: [],
});

/**
 * The spread comes last so that a case overrides only what it names. Facts left undefined must
 * yield no finding, which lets each case list its complete result.
 */
const facts = (changes: Partial<ConnectionFacts>): ConnectionFacts => ({
  page: '/dashboard.php',
  host: 'portal.example.com',
  certificate: undefined,
  protocol: undefined,
  response: undefined,
  trustedKeys: [],
  now,
  ...changes,
});

test('each fact of the connection gives its own finding, with the verdict the phone will give', async () => {
  const good = await certificate('portal.example.com', 200);
  // Each case holds a label, the facts and the expected pairs of verdict and text, in the order
  // the findings come.
  const cases: Array<[string, ConnectionFacts, Array<[string, string]>]> = [
    [
      'a certificate from an authority, for the name, with time left',
      facts({ certificate: good }),
      [
        ['works', 'The certificate is issued by portal.example.com'],
        ['works', 'The certificate names portal.example.com'],
        ['works', 'The certificate expires in 200 days (2027-07-08)'],
      ],
    ],
    [
      'one trusted for the run alone, for another name, about to expire',
      facts({
        certificate: await certificate('intranet.example.org', 12),
        trustedKeys: [spkiHashOf(Buffer.from(await certificate('x.example', 1), 'base64'))],
      }),
      [
        ['works', 'The certificate is issued by intranet.example.org'],
        ['fails', 'The certificate does not name portal.example.com'],
        ['warning', 'The certificate expires in 12 days (2027-01-01)'],
      ],
    ],
    [
      'TLS 1.3 and no HSTS',
      facts({ protocol: 'TLS 1.3', response: response() }),
      [
        ['works', 'The connection uses TLS 1.3'],
        ['works', 'No Strict-Transport-Security header'],
      ],
    ],
    [
      'TLS 1.1 and HSTS',
      facts({ protocol: 'TLS 1.1', response: response({ 'strict-transport-security': 'max-age=31536000' }) }),
      [
        ['fails', 'The connection uses TLS 1.1'],
        ['works', 'Strict-Transport-Security: max-age=31536000'],
      ],
    ],
  ];
  // Whole lists are compared, so a missing, extra or reordered finding fails too; the label tells
  // which case it was.
  for (const [name, given, expected] of cases) {
    assert.deepEqual(
      connectionFindings(given).map((finding) => [finding.verdict, finding.what]),
      expected,
      name,
    );
  }
  // The hash must come from this very certificate, as another call for the same name would have a
  // different key.
  const trusted = connectionFindings(facts({ certificate: good, trustedKeys: [spkiHashOf(Buffer.from(good, 'base64'))] }));
  assert.deepEqual(trusted[0]?.verdict, 'warning');
  assert.match(trusted[0]?.what ?? '', /trusted by its key alone, for this run/);
});

test("the check's own handshake reads the certificate and TLS version from the server the run maps the host to", async () => {
  const portal = await startDemoPortal({ hostName: 'portal.example.com' });
  try {
    const mapped = [{ host: 'portal.example.com', address: portal.address, port: portal.port }];
    const handshake = await handshakeWith('portal.example.com', mapped);
    assert.equal(handshake?.protocol, 'TLS 1.3');
    // Matching key hashes show that the certificate read is the one this server presented.
    assert.equal(spkiHashOf(Buffer.from(handshake.certificate, 'base64')), portal.spkiHash);
    // A handshake that cannot be made must resolve to undefined, not reject.
    assert.equal(await handshakeWith('portal.example.com', [{ host: 'portal.example.com', address: 'nowhere' }]), undefined);
  } finally {
    // Closes the server even when an assertion throws, so that no open listener outlives the test.
    await portal.close();
  }
});
