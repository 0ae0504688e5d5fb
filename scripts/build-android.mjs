// `npm run build:android`: `ns build android` on the NativeScript project, from the repository
// root, for a machine with the Android SDK. PORTAL_HOST is baked in by the bundler's own step,
// which refuses a missing or malformed one. Arguments after `--` go to `ns build` as they are
// (`--release` and the signing options, say).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

ensureNpmPackages();
// The bundler bakes it again; checked here first, so that a refused host stops before the CLI
// spends a minute on Gradle. No default: a device cannot reach the demo portal.
const bake = spawnSync(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts'], { cwd: repositoryRoot, stdio: 'inherit' });
if (bake.status !== 0) process.exit(bake.status ?? 1);
if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT) {
  console.error('ANDROID_HOME is not set: `ns build android` needs the Android SDK (see the README, Android).');
  process.exit(1);
}
// The test CA that the debug build trusts, for `npm run test:device` on this machine; a release
// build leaves the debug resources out.
const testCa = spawnSync(process.execPath, ['--import', 'tsx', 'device-test/make-test-ca.ts'], { cwd: repositoryRoot, stdio: 'inherit' });
if (testCa.status !== 0) process.exit(testCa.status ?? 1);
const ns = join(repositoryRoot, 'node_modules', '.bin', 'ns');
const { status, signal } = spawnSync(ns, ['build', 'android', '--path', 'host/android', ...process.argv.slice(2)], {
  cwd: repositoryRoot,
  stdio: 'inherit',
  // No prompts (usage reporting and the like): the build runs unattended.
  env: { CI: 'true', ...process.env },
});
process.exit(status ?? (signal ? 1 : 0));
