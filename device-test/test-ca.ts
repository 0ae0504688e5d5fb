// The test CA that a debug build trusts (through its debug-only network security config) and
// that signs the device test portal's certificate. Made on the machine that builds the APK, and
// kept there: its key is never committed nor handed on, so no one else can make a certificate
// that a debug build of this checkout takes. A CA rather than the server certificate itself, so
// that each run of the device test gets a fresh certificate for its host while the APK stays as built.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { repositoryRoot } from '../config/repository-root.mjs';

export interface TestCa {
  /** PEM. */
  readonly cert: string;
  /** PEM; stays on this machine. */
  readonly key: string;
}

/** Where the build keeps the CA, outside what git tracks. */
const testCaFolder = join(repositoryRoot, '.scratch', 'device-test-ca');
/** The debug build's resource folder, and the resource the network security config names (`@raw/device_test_ca`). */
export const debugResFolder = join(repositoryRoot, 'host', 'android', 'App_Resources', 'Android', 'src', 'debug', 'res');
const trustedCertificateResource = join('raw', 'device_test_ca.pem');

const day = 24 * 60 * 60 * 1000;

export async function makeTestCa(now = Date.now()): Promise<TestCa> {
  const pems = await generate(
    [
      { name: 'commonName', value: 'Zelvora device test CA' },
      { name: 'organizationName', value: 'Zelvora device test' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now - day),
      notAfterDate: new Date(now + 365 * day),
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    },
  );
  return { cert: pems.cert, key: pems.private };
}

/** A server certificate for `host` (and 127.0.0.1), signed by the CA, for one run. */
export async function serverCertificate(ca: TestCa, host: string, now = Date.now()): Promise<{ cert: string; key: string }> {
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - day),
    notAfterDate: new Date(now + 30 * day),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: host },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** The CA kept in `folder`, if there is one still in date for a month. */
export function readTestCa(folder = testCaFolder, now = Date.now()): TestCa | undefined {
  let ca: TestCa;
  try {
    ca = { cert: readFileSync(join(folder, 'ca.pem'), 'utf8'), key: readFileSync(join(folder, 'ca-key.pem'), 'utf8') };
  } catch {
    return undefined;
  }
  return Date.parse(new X509Certificate(ca.cert).validTo) > now + 30 * day ? ca : undefined;
}

/** The kept CA, or a new one kept in `folder` (its key readable by this user alone). */
export async function keptTestCa(folder = testCaFolder): Promise<TestCa> {
  const kept = readTestCa(folder);
  if (kept !== undefined) return kept;
  const ca = await makeTestCa();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(join(folder, 'ca-key.pem'), ca.key, { mode: 0o600 });
  chmodSync(join(folder, 'ca-key.pem'), 0o600);
  writeFileSync(join(folder, 'ca.pem'), ca.cert);
  return ca;
}

/** Writes the CA's certificate where the debug build's network security config finds it. */
export function writeTrustedCertificate(ca: TestCa, resFolder = debugResFolder): void {
  const file = join(resFolder, trustedCertificateResource);
  mkdirSync(join(resFolder, 'raw'), { recursive: true });
  writeFileSync(file, ca.cert);
}
