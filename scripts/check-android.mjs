// The Android checks that run without the Android SDK: type-check against the Android typings
// and bundle the Android entry. Quiet when both pass; a failing step prints its own output. The
// toolchain's own steps over the result (the manifest merge, the resource link, the static
// binding generator and javac) run as tests in test/android, with their broken-on-purpose cases.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { sampleHost } from '../config/own-portal-host.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
// Where the check's bundle goes; `ns build` writes its own under host/android/platforms.
import { androidBundleArgs, androidProject, checkBundleDir } from '../host/android/bundle-command.mjs';
const require = createRequire(import.meta.url);

function step(name, command, args, options = {}) {
  const { status, signal, stdout, stderr, error } = spawnSync(command, args, { cwd: repositoryRoot, encoding: 'utf8', ...options });
  if (status === 0) return;
  process.stdout.write(stdout ?? '');
  process.stderr.write(stderr ?? '');
  console.error(`check-android: ${name} failed (${error?.message ?? signal ?? `exit ${status}`})`);
  process.exit(status || 1);
}

step('tsc -p tsconfig.android.json', process.execPath, [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.android.json']);

rmSync(checkBundleDir, { recursive: true, force: true });
step('the webpack bundle of the Android entry', process.execPath, androidBundleArgs(checkBundleDir), {
  cwd: androidProject,
  // A sample host: the bundle is checked, never shipped. The build bakes it in like any other.
  env: { ...process.env, PORTAL_HOST: sampleHost },
});
