// `npm start`: installs what is missing, bakes the portal host (the demo portal's when PORTAL_HOST
// is not set) and runs the desktop launcher with the options given after `--`.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

ensureNpmPackages();
const args = process.argv.slice(2);
if (!args.includes('--help')) ensureChromium();
const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
const bake = spawnSync(tsx, ['config/bake-portal-host.ts', '--demo-default'], { cwd: repositoryRoot, stdio: 'inherit' });
if (bake.status !== 0) process.exit(bake.status ?? 1);
// Node with tsx's loader, rather than tsx's command, which would add a process that takes signals its own way.
const app = spawn(process.execPath, ['--import', 'tsx', 'host/desktop/main.ts', ...args], { cwd: repositoryRoot, stdio: 'inherit' });
// The launcher decides how the app ends, Ctrl-C included: a signal is passed on to it rather than
// ending this process, and its own status is this one's. A terminal's Ctrl-C reaches the launcher
// too, which takes a second one as the same request.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => app.kill(signal));
app.on('error', (error) => {
  console.error(`The launcher did not start: ${error.message}`);
  process.exit(1);
});
app.on('exit', (status) => process.exit(status ?? 1));
