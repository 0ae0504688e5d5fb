// `npm start`: installs what is missing, bakes the portal host (the demo portal's when PORTAL_HOST
// is not set) and runs the desktop launcher with the options given after `--`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages, projectRoot } from './ensure-deps.mjs';

const demoPortalHost = 'portal.zelvora.test';

ensureNpmPackages();
const args = process.argv.slice(2);
if (!args.includes('--help')) ensureChromium();
const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
const bake = spawnSync(tsx, ['config/bake-portal-host.ts', '--default', demoPortalHost], { cwd: projectRoot, stdio: 'inherit' });
if (bake.status !== 0) process.exit(bake.status ?? 1);
const app = spawnSync(tsx, ['host/desktop/main.ts', ...args], { cwd: projectRoot, stdio: 'inherit' });
process.exit(app.status ?? 1);
