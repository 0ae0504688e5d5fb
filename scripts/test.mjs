// `npm test`: installs what is missing, type-checks, builds the Android bundle, and runs every test
// (the Android manifest merge and resource link among them).
// Plain JavaScript, because it runs before the TypeScript tooling may be installed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAndroidTools } from './android/tools.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages, projectRoot } from './ensure-deps.mjs';
import { ensureDisplayTools } from './ensure-display-tools.mjs';

function run(command, args, timeoutMinutes = 10) {
  // A step that hangs fails the run instead of holding a CI machine until its own limit.
  const { status, signal } = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', timeout: timeoutMinutes * 60_000, killSignal: 'SIGKILL' });
  if (status !== 0) {
    console.error(`npm test: ${[command, ...args].join(' ')} failed (${signal ?? `exit ${status}`})`);
    process.exit(status ?? 1);
  }
}

ensureNpmPackages();
ensureChromium(); // the end-to-end tests run the desktop host on it
ensureDisplayTools(); // and some of them in a window, on a display of their own
ensureAndroidTools(); // Debian's manifest merger, aapt2 and framework resources, for the Android build checks
const bin = (name) => join(projectRoot, 'node_modules', '.bin', name);
// The tests build against a sample host; every real build bakes its own.
run(bin('tsx'), ['config/bake-portal-host.ts', '--host', 'portal.example.com']);
run(bin('tsc'), ['--noEmit', '-p', '.']);
run(bin('tsc'), ['--noEmit', '-p', 'demo-portal/tsconfig.browser.json']); // the dashboard's own script, against the DOM
run(process.execPath, ['scripts/check-android.mjs']);

const testFiles = readdirSync(join(projectRoot, 'test'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.test\.m?ts$/.test(file))
  .sort()
  .map((file) => join('test', file));
// Each test has a bound; a file whose tests are done must exit by itself, with nothing it started left open.
const testOptions = ['--test-reporter=spec', '--test-timeout=120000'];
run(process.execPath, ['--import', 'tsx', '--test', ...testOptions, ...process.argv.slice(2), ...testFiles], 15);
