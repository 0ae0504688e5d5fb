// `npm start`: installs what is missing, bakes the portal host (the demo portal's when PORTAL_HOST
// is not set) and runs the desktop launcher with the options given after `--`.
import { spawn } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** The build, then the launcher, once they run; until the launcher runs, a stop ends the start at once. */
let bake;
let app;
/** Whether the user asked the app to stop: a launcher that dies of that signal has stopped as asked. */
let stopAsked = false;
const stop = (signal) => {
  stopAsked = true;
  if (app === undefined) {
    bake?.kill(signal);
    process.exit(0);
  }
  app.kill(signal);
};
// The launcher decides how the app ends, Ctrl-C included: a signal is passed on to it rather than
// ending this process, and its own status is this one's. A terminal's Ctrl-C reaches the launcher
// too, which takes a second one as the same request. Ctrl-C before the launcher runs ends the
// start with 0 as well.
for (const signal of stopSignals) process.on(signal, () => stop(signal));
// npm passes SIGINT and SIGTERM on to its script, but dies of a SIGHUP of its own and leaves the
// script running: once npm is gone, the app stops as if it had been hung up on.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  stop('SIGHUP');
}, 500).unref();

ensureNpmPackages();
const args = process.argv.slice(2);
// The build runs while the command line is checked; what it says waits for the check, so that a
// usage error is the one line said, at once, whatever the build would have said. Node with tsx's
// loader, rather than tsx's command, which would add a process that takes signals its own way.
bake = spawn(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts', '--demo-default'], {
  cwd: repositoryRoot,
  stdio: ['ignore', 'pipe', 'pipe'],
});
const baked = new Promise((resolve) => {
  const said = [];
  bake.stdout.on('data', (chunk) => said.push([process.stdout, chunk]));
  bake.stderr.on('data', (chunk) => said.push([process.stderr, chunk]));
  bake.on('close', (status, signal) => resolve({ status, signal, said }));
});
const { tsImport } = await import('tsx/esm/api');
const { commandLineRefusal } = await tsImport('../host/desktop/command-line.ts', import.meta.url);
const refusal = commandLineRefusal(args, process.env, process.env.INIT_CWD ?? process.cwd());
if (refusal !== undefined) {
  bake.kill('SIGTERM');
  console.error(refusal.line);
  process.exit(refusal.status);
}
if (!args.includes('--help')) ensureChromium();
const { status, signal, said } = await baked;
for (const [stream, chunk] of said) stream.write(chunk);
// Ctrl-C reaches the build too, which dies of it: the start was stopped, not failed.
const stoppedBy = (status, signal) => stopSignals.includes(signal);
if (stoppedBy(status, signal)) process.exit(0);
if (status !== 0) process.exit(status ?? 1);
app = spawn(process.execPath, ['--import', 'tsx', 'host/desktop/main.ts', ...args], { cwd: repositoryRoot, stdio: 'inherit' });
app.on('error', (error) => {
  console.error(`The launcher did not start: ${error.message}`);
  process.exit(1);
});
// A launcher that died of the signal it was sent, before it could take it (while its code loads), stopped as asked.
app.on('exit', (status, signal) => process.exit(status ?? (stopAsked && stoppedBy(status, signal) ? 0 : 1)));
