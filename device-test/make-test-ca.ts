// Run by `npm run build:android` before the build: the test CA, kept or made, written into the
// debug build's resources (never committed), so that the debug APK trusts the device test's portal.
import { keptTestCa, writeTrustedCertificate } from './test-ca.js';

writeTrustedCertificate(await keptTestCa());
