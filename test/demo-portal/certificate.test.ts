/*
 * Checks the demo portal's TLS certificate as a client meets it. A first handshake with
 * verification off fetches the certificate, whatever its state; its key hash, names and dates are
 * then examined directly. A second handshake, with verification on and that same certificate as
 * the only CA, shows whether a strict client would accept it.
 */
import assert from 'node:assert/strict';
import { createHash, type X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { test } from 'node:test';
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { demoPortalHostName, type RunningDemoPortal, startDemoPortal } from '../../demo-portal/index.js';

async function handshake(portal: RunningDemoPortal, options: ConnectionOptions): Promise<TLSSocket> {
  // `options` is spread last, so a caller's settings win over these defaults.
  const socket = connect({ host: portal.address, port: portal.port, servername: portal.hostName, ...options });
  // `once` rejects if the socket emits 'error' first, which is how a refused certificate reaches
  // the caller as a rejected promise.
  await once(socket, 'secureConnect');
  return socket;
}

async function servedCertificate(portal: RunningDemoPortal): Promise<X509Certificate> {
  // With verification on, the expired certificate could not be read at all.
  const socket = await handshake(portal, { rejectUnauthorized: false });
  const certificate = socket.getPeerX509Certificate();
  socket.destroy();
  assert.ok(certificate, 'the portal presents a certificate');
  return certificate;
}

test('the SPKI hash is that of the served certificate, which is valid for the host name and 127.0.0.1', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());
  assert.equal(portal.hostName, demoPortalHostName);

  const certificate = await servedCertificate(portal);
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  assert.equal(portal.spkiHash, createHash('sha256').update(spki).digest('base64'));
  // `checkHost` returns the name that matched, or undefined when none does, so comparing with the
  // name itself proves the match.
  assert.equal(certificate.checkHost(demoPortalHostName), demoPortalHostName);
  assert.equal(certificate.checkIP('127.0.0.1'), '127.0.0.1');

  // Trusting exactly that certificate, a strict client accepts it: it is in date and names the host.
  const strict = await handshake(portal, { ca: certificate.toString() });
  assert.equal(strict.authorized, true);
  strict.destroy();
});

test("an 'expired' certificate is past its end date, and a client that trusts it still refuses it", async (t) => {
  const portal = await startDemoPortal({ certificate: 'expired' });
  t.after(() => portal.close());

  const certificate = await servedCertificate(portal);
  assert.ok(new Date(certificate.validTo).getTime() < Date.now(), `validTo ${certificate.validTo} is in the past`);
  // The certificate is its own CA here, so an unknown issuer is ruled out and the error code has
  // to come from the date.
  await assert.rejects(handshake(portal, { ca: certificate.toString() }), { code: 'CERT_HAS_EXPIRED' });
});
