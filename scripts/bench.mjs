// `npm run bench`: installs what is missing, bakes the demo portal's host if no host was baked
// yet, and runs the benchmark with the options given after `--`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

const demoPortalHost = 'portal.zelvora.test';

ensureNpmPackages();
const args = process.argv.slice(2);
if (!args.includes('--help')) ensureChromium();
const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
// The bench measures whatever host is baked in; it bakes one only where there is none.
if (!existsSync(join(repositoryRoot, 'app', 'generated', 'portal-host.ts'))) {
  const bake = spawnSync(tsx, ['config/bake-portal-host.ts', '--default', demoPortalHost], { cwd: repositoryRoot, stdio: 'inherit' });
  if (bake.status !== 0) process.exit(bake.status ?? 1);
}
const bench = spawnSync(tsx, ['bench/main.ts', ...args], { cwd: repositoryRoot, stdio: 'inherit' });
process.exit(bench.status ?? 1);
