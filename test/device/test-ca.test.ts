// The test CA the build keeps: made once, kept with its key readable by its user alone, reused
// while it has a month left, made anew after that.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { keptTestCa, makeTestCa, readTestCa, serverCertificate } from '../../device-test/test-ca.js';

/**
 * Takes one folder through a CA's life: nothing there, made, reused, then too old and replaced. In
 * between, a server certificate is signed with the CA and checked against it. The steps build on
 * each other's files, so their order matters.
 */
const day = 24 * 60 * 60 * 1000;

test('a CA that signs server certificates for the host, kept and reused; one near its end is made anew', async () => {
  // One level below the temporary folder, so `ca` does not exist yet and keptTestCa has to create
  // it; the cleanup removes the parent.
  const folder = join(mkdtempSync(join(tmpdir(), 'zelvora-test-ca-')), 'ca');
  try {
    assert.equal(readTestCa(folder), undefined);
    const made = await keptTestCa(folder);
    // The mode also holds the file's type, which the mask takes off.
    assert.equal(statSync(join(folder, 'ca-key.pem')).mode & 0o777, 0o600);
    assert.deepEqual(await keptTestCa(folder), made, 'kept, not made again');

    const authority = new X509Certificate(made.cert);
    const server = new X509Certificate((await serverCertificate(made, 'localhost')).cert);
    assert.equal(authority.ca, true);
    assert.equal(server.ca, false);
    // checkIssued compares only the certificates' details, such as the issuer's name; verify
    // proves the signature with the CA's key.
    assert.ok(server.checkIssued(authority) && server.verify(authority.publicKey));
    assert.equal(server.checkHost('localhost'), 'localhost');

    // Dating the CA 340 days back makes it old without touching the clock.
    const ending = await makeTestCa(Date.now() - 340 * day);
    writeFileSync(join(folder, 'ca.pem'), ending.cert);
    writeFileSync(join(folder, 'ca-key.pem'), ending.key);
    assert.equal(readTestCa(folder), undefined);
    assert.notDeepEqual(await keptTestCa(folder), ending);
  } finally {
    rmSync(join(folder, '..'), { recursive: true, force: true });
  }
});
