// `npm start` and `zelvora`: the Zelvora portal app in a Chromium window. The start command calls
// `runLauncher` with the command that was typed; run as a script (as the tests run it), it is the
// launcher as `npm start` runs it.
import { pathToFileURL } from 'node:url';
import { markStart, startMarksSetting } from '../../config/start-marks.mjs';
import { AppError } from '../../config/app-error.mjs';
import { spawnAppChromium } from './app-chromium.js';
import { unobserved } from './start-observer.js';
import type { Log, RunningApp } from './launcher.js';
import { npmStartCommand, parseLaunchOptions, usageText, UsageError } from './options.js';
import * as lines from './lines.js';

const log: Log = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

let app: RunningApp | undefined;
const stop = (code: number) => void (app ? app.quit(code) : process.exit(code));
// First of all, before the launcher's code is loaded: Ctrl-C in the first moments of a start ends
// the app as it does later, with 0. Every one of them, not just the first: a terminal's Ctrl-C
// reaches both this process and `npm start` above it, which passes it on, and a second one must
// not end the app before Chromium.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

async function start(command: string): Promise<number> {
  let options;
  try {
    options = parseLaunchOptions(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    return exitStatusFor(error, command);
  }
  if (options === 'help') {
    log.info(usageText(command));
    return 0;
  }
  // The bench's marks of each step, when it asks for them.
  const observer = process.env[startMarksSetting] ? { phase: (name: string) => markStart(name) } : undefined;
  // Chromium first, with only the options checked and the profile made ready: it starts while the
  // launcher's own code (the protocol client, the window) loads.
  let started;
  try {
    started = await spawnAppChromium(options, log, process.env, observer ?? unobserved);
  } catch (error) {
    return exitStatusFor(error, command);
  }
  const [{ openApp }, { debug }] = await Promise.all([import('./launcher.js'), import('../../webview/desktop/index.js')]);
  markStart('launcher-loaded');
  // The toolkit's home for asynchronous failures: one line, then the app stops. What fails because
  // the app is ending (a load that Chromium's closing aborts) is no fault of its own.
  const fail = (error: unknown) => {
    if (app?.quitting) return debug(`while the app ends: ${String(error)}`);
    log.error(lines.appFault(error instanceof Error ? error.message : String(error)));
    stop(1);
  };
  process.on('unhandledRejection', fail);
  process.on('uncaughtException', fail);
  try {
    app = await openApp(started, options, log, observer);
    if (observer) void app.firstLoad.then(() => markStart('dashboard-loaded'));
  } catch (error) {
    return exitStatusFor(error, command);
  }
  return app.ended;
}

/**
 * The README's table of exit statuses, for what ends the launcher before the app runs: the line
 * is said here, and whatever is no error of the app's own is a fault that ends it as Node does.
 */
function exitStatusFor(error: unknown, command: string): number {
  if (!(error instanceof AppError)) throw error;
  // A bad option is followed by the usage, so that the right one is at hand.
  log.error(error instanceof UsageError ? `${error.message}\n${usageText(command)}` : error.message);
  return error.exitStatus;
}

/** Runs the app with the process's arguments and exits with its status; `command` is what the usage names. */
export async function runLauncher(command: string): Promise<never> {
  process.exit(await start(command));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runLauncher(npmStartCommand);
