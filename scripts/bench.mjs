// `npm run bench`: installs what is missing and runs the benchmark with the options given after
// `--`, against a portal host build of its own: the figures are for the same host whatever the
// user baked, and the user's build is left as it is.
import { spawnSync } from 'node:child_process';
import { portalHostRedirect, useOwnPortalHost } from '../config/own-portal-host.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

ensureNpmPackages();
const args = process.argv.slice(2);
const help = args.includes('--help');
if (!help) ensureChromium();
useOwnPortalHost();
// The launcher's build for the bench's host, before the first start from the command is timed.
if (!help && spawnSync(process.execPath, ['scripts/launcher-build.mjs'], { cwd: repositoryRoot, stdio: 'ignore' }).status !== 0) process.exit(1);
const bench = spawnSync(process.execPath, ['--import', portalHostRedirect, '--import', 'tsx', 'bench/main.ts', ...args], {
  cwd: repositoryRoot,
  stdio: 'inherit',
});
process.exit(bench.status ?? 1);
