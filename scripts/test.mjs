// `npm test`: installs what is missing, type-checks, builds the Android bundle, and runs every test.
// Plain JavaScript, because it runs before the TypeScript tooling may be installed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages, projectRoot } from './ensure-deps.mjs';

function run(command, args) {
  const { status, signal } = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit' });
  if (status !== 0) {
    console.error(`npm test: ${[command, ...args].join(' ')} failed (${signal ?? `exit ${status}`})`);
    process.exit(status ?? 1);
  }
}

ensureNpmPackages();
ensureChromium(); // the end-to-end tests run the desktop host on it
const bin = (name) => join(projectRoot, 'node_modules', '.bin', name);
// The tests build against a sample host; every real build bakes its own.
run(bin('tsx'), ['config/bake-portal-host.ts', '--host', 'portal.example.com']);
run(bin('tsc'), ['--noEmit', '-p', '.']);
run(process.execPath, ['scripts/check-android.mjs']);

const testFiles = readdirSync(join(projectRoot, 'test'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.test\.m?ts$/.test(file))
  .sort()
  .map((file) => join('test', file));
run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...process.argv.slice(2), ...testFiles]);
