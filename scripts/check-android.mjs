// The Android checks that run without the Android SDK: type-check against the Android typings
// and bundle the Android entry. Quiet when both pass; a failing step prints its own output.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const project = join(root, 'host', 'android');
/** Where the check's bundle goes; `ns build` writes its own under host/android/platforms. */
export const checkBundleDir = join(project, 'dist-check');
const require = createRequire(import.meta.url);

function step(name, command, args, options = {}) {
  const { status, signal, stdout, stderr, error } = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (status === 0) return;
  process.stdout.write(stdout ?? '');
  process.stderr.write(stderr ?? '');
  console.error(`check-android: ${name} failed (${error?.message ?? signal ?? `exit ${status}`})`);
  process.exit(status || 1);
}

step('tsc -p tsconfig.android.json', process.execPath, [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.android.json']);

rmSync(checkBundleDir, { recursive: true, force: true });
step('the webpack bundle of the Android entry', process.execPath, [
  join(root, 'node_modules', '@nativescript', 'webpack', 'dist', 'bin', 'index.js'),
  'build',
  '--env.android',
  '--env.production',
  `--env.buildPath=${checkBundleDir}`,
  // The CLI's library, as `ns build` passes it, so that the bundler reads nativescript.config.ts.
  `--env.nativescriptLibPath=${require.resolve('nativescript/lib/nativescript-cli-lib.js')}`,
], {
  cwd: project,
  // A sample host: the bundle is checked, never shipped. The build bakes it in like any other.
  env: { ...process.env, PORTAL_HOST: 'portal.example.com' },
});
