// `npm run check-portal`: installs what is missing, bakes the portal host (the demo portal's when
// PORTAL_HOST is not set), as `npm start` does, and checks that portal through the app.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

ensureNpmPackages();
const args = process.argv.slice(2);
if (!args.includes('--help')) ensureChromium();
const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
const bake = spawnSync(tsx, ['config/bake-portal-host.ts', '--demo-default'], { cwd: repositoryRoot, stdio: 'inherit' });
if (bake.status !== 0) process.exit(bake.status ?? 1);
const check = spawnSync(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...args], { cwd: repositoryRoot, stdio: 'inherit' });
if (check.error) {
  console.error(`The portal check did not start: ${check.error.message}`);
  process.exit(1);
}
process.exit(check.status ?? 1);
