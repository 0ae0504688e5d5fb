// The debug build's own resources as the build sees them: the committed ones, and the test CA's
// certificate that `npm run build:android` writes beside them. A copy in a temporary folder, so
// that no test writes into the checkout.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { debugResFolder, writeTrustedCertificate, type TestCa } from '../../../device-test/test-ca.js';

/** Where only the resource's presence matters: aapt2 does not read raw files. */
const standInCa: TestCa = { cert: '', key: '' };

export function withDebugResources<T>(use: (resDir: string) => T, ca: TestCa = standInCa): T {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-debug-res-'));
  try {
    const res = join(folder, 'res');
    // Whatever certificate a build of this checkout left there is not the one under test.
    cpSync(debugResFolder, res, { recursive: true, filter: (source) => source !== join(debugResFolder, 'raw') });
    writeTrustedCertificate(ca, res);
    return use(res);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
