// `npm test`: installs what is missing, type-checks, checks the formatting, lints, builds the
// Android bundle, and runs every test (the Android manifest merge and resource link among them).
// `npm test -- test/some.test.ts` runs the files named, without the whole tree's checks, which no
// single test file needs. Each step says what it does before it starts: the checks run long and quiet.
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
import { ensurePhpPortals } from './ensure-php-portals.mjs';
import { ensureJavascriptLibraries } from './ensure-js-libraries.mjs';

const started = performance.now();
/** One line for each step, with the time since `npm test` started. */
function step(what) {
  console.log(`npm test [${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s]: ${what}`);
}

function run(command, args, timeoutMinutes = 10) {
  // A step that hangs fails the run instead of holding a CI machine until its own limit.
  const { status, signal } = spawnSync(command, args, { cwd: repositoryRoot, stdio: 'inherit', timeout: timeoutMinutes * 60_000, killSignal: 'SIGKILL' });
  if (status !== 0) {
    console.error(`npm test: ${[command, ...args].join(' ')} failed (${signal ?? `exit ${status}`})`);
    process.exit(status ?? 1);
  }
}

const isTestFile = (path) => /\.test\.m?ts$/.test(path);
// `npm test -- test/some.test.ts` runs the files named; any other argument goes to the test runner.
const named = process.argv.slice(2).filter(isTestFile);
const runnerArgs = process.argv.slice(2).filter((arg) => !isTestFile(arg));

step('npm packages, Chromium, the display tools, the PHP portals and the Android tools: installing what is missing');
ensureNpmPackages();
ensureChromium(); // the end-to-end tests run the desktop host on it
ensureDisplayTools(); // and some of them in a window, on a display of their own
ensurePhpPortals(); // the portal check's tests run it on real portals from Debian's packages
ensureJavascriptLibraries(); // Debian's jQuery, jQuery UI and Bootstrap, served to the portal check as a portal serves them
ensureAndroidTools(); // Debian's manifest merger, aapt2 and framework resources, for the Android build checks
const bin = (name) => join(repositoryRoot, 'node_modules', '.bin', name);
// The tests build against a sample host of their own, never into the user's build.
useOwnPortalHost();
if (named.length === 0) {
  step('type-checking the whole tree (tsc)');
  run(bin('tsc'), ['--noEmit', '-p', '.']);
  step("type-checking the program and the interfaces with no platform's typings (tsc)");
  run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.platform-free.json']);
  step("type-checking the demo dashboard's own script against the DOM (tsc)");
  run(bin('tsc'), ['--noEmit', '-p', 'demo-portal/tsconfig.browser.json']);
  step('checking the formatting (prettier --check)');
  run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
  step('linting (eslint, with the types of every tsconfig)');
  run(bin('eslint'), ['--max-warnings', '0', '.']);
  step('looking for files and exports that nothing uses (knip)');
  run(bin('knip'), ['--no-progress']);
  step('Android build checks: the Android sources against the Android typings, and the webpack bundle of the Android entry');
  run(process.execPath, ['scripts/check-android.mjs']);
}
// The launcher's build for this run's host, made once here rather than by the first of the tests'
// starts that run at the same time.
step('building the launcher for the tests (scripts/launcher-build.mjs; at once when it is built already)');
run(process.execPath, ['scripts/launcher-build.mjs'], 5);

const testFiles =
  named.length > 0
    ? named
    : readdirSync(join(repositoryRoot, 'test'), { recursive: true, encoding: 'utf8' })
        .filter(isTestFile)
        .sort()
        .map((file) => join('test', file));
step(
  named.length > 0
    ? `running ${testFiles.join(', ')} (the type checks and Android build checks are left out for named files)`
    : `running the ${testFiles.length} test files`,
);
// Each test has a bound; a file whose tests are done must exit by itself, with nothing it started left open.
const testOptions = ['--test-reporter=spec', '--test-timeout=120000'];
run(process.execPath, ['--import', 'tsx', '--test', ...testOptions, ...runnerArgs, ...testFiles], 15);
step('all passed');
