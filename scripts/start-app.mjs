// The start of the desktop app, for `npm start` and the `zelvora` command alike: installs what is
// missing, bakes the portal host (the demo portal's when PORTAL_HOST is not set) and runs the
// launcher with the options given, in this process. The launcher is plain JavaScript built from
// the sources (scripts/launcher-build.mjs), so nothing is compiled here unless the sources changed.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { markStart } from '../config/start-marks.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureNpmPackages } from './ensure-deps.mjs';
import { currentBuild } from './launcher-build.mjs';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Until the launcher takes the signals with handlers of its own, a stop (Ctrl-C, SIGTERM, SIGHUP)
 * ends the start at once with 0; from then on the launcher decides how the app ends.
 */
function stopEarly(signal) {
  if (process.listenerCount(signal) > 1) return;
  process.exit(0);
}

const load = (build, entry) => import(pathToFileURL(join(build, `${entry}.mjs`)).href);

export async function startApp() {
  for (const signal of stopSignals) process.on(signal, stopEarly);
  markStart('script-started');
  ensureNpmPackages();
  const args = process.argv.slice(2);
  // The command line is checked first, so that a usage error is the one line said, at once.
  const checks = await load(await currentBuild(), 'start-checks');
  const refusal = checks.commandLineRefusal(args, process.env, process.env.INIT_CWD ?? process.cwd());
  if (refusal !== undefined) {
    console.error(refusal.line);
    process.exit(refusal.status);
  }
  const hostRefused = checks.bakePortalHost(process.env);
  if (hostRefused !== undefined) {
    console.error(hostRefused);
    process.exit(2);
  }
  if (!args.includes('--help')) ensureChromium();
  // Built again only when the bake changed the host.
  const build = await currentBuild();
  markStart('checked');
  // The launcher exits the process itself, with its status, once the app has ended.
  await load(build, 'main');
}
