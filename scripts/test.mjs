// `npm test`: installs what is missing, type-checks, checks the formatting, lints, builds the
// Android bundle, and runs every test (the Android manifest merge and resource link among them).
// Plain JavaScript, because it runs before the TypeScript tooling may be installed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useOwnPortalHost } from '../config/own-portal-host.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureAndroidTools } from './android/tools.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';
import { ensureDisplayTools } from './ensure-display-tools.mjs';

function run(command, args, timeoutMinutes = 10) {
  // A step that hangs fails the run instead of holding a CI machine until its own limit.
  const { status, signal } = spawnSync(command, args, { cwd: repositoryRoot, stdio: 'inherit', timeout: timeoutMinutes * 60_000, killSignal: 'SIGKILL' });
  if (status !== 0) {
    console.error(`npm test: ${[command, ...args].join(' ')} failed (${signal ?? `exit ${status}`})`);
    process.exit(status ?? 1);
  }
}

ensureNpmPackages();
ensureChromium(); // the end-to-end tests run the desktop host on it
ensureDisplayTools(); // and some of them in a window, on a display of their own
ensureAndroidTools(); // Debian's manifest merger, aapt2 and framework resources, for the Android build checks
const bin = (name) => join(repositoryRoot, 'node_modules', '.bin', name);
// The tests build against a sample host of their own, never into the user's build.
useOwnPortalHost();
run(bin('tsc'), ['--noEmit', '-p', '.']);
run(bin('tsc'), ['--noEmit', '-p', 'demo-portal/tsconfig.browser.json']); // the dashboard's own script, against the DOM
console.log('npm test: checking the formatting (prettier --check)…');
run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
console.log('npm test: linting (eslint, with the types of every tsconfig)…');
run(bin('eslint'), ['--max-warnings', '0', '.']);
console.log('npm test: looking for files and exports that nothing uses (knip)…');
run(bin('knip'), ['--no-progress']);
run(process.execPath, ['scripts/check-android.mjs']);
// The launcher's build for this run's host, made once here rather than by the first of the tests'
// starts that run at the same time.
run(process.execPath, ['scripts/launcher-build.mjs']);

const isTestFile = (path) => /\.test\.m?ts$/.test(path);
// `npm test -- test/some.test.ts` runs the files named; any other argument goes to the test runner.
const named = process.argv.slice(2).filter(isTestFile);
const runnerArgs = process.argv.slice(2).filter((arg) => !isTestFile(arg));
const testFiles = named.length > 0
  ? named
  : readdirSync(join(repositoryRoot, 'test'), { recursive: true, encoding: 'utf8' })
      .filter(isTestFile)
      .sort()
      .map((file) => join('test', file));
// Each test has a bound; a file whose tests are done must exit by itself, with nothing it started left open.
const testOptions = ['--test-reporter=spec', '--test-timeout=120000'];
run(process.execPath, ['--import', 'tsx', '--test', ...testOptions, ...runnerArgs, ...testFiles], 15);
