// `npm start` and `zelvora`: the Zelvora portal app in a Chromium window.
import { markStart, startMarksSetting } from '../../config/start-marks.mjs';
import { AppError } from './app-error.js';
import type { Log, RunningApp } from './launcher.js';
import { parseLaunchOptions, usage, UsageError } from './options.js';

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

async function start(): Promise<number> {
  let options;
  try {
    options = parseLaunchOptions(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    return exitStatusFor(error);
  }
  if (options === 'help') {
    log.info(usage);
    return 0;
  }
  // Only once the options are known to be good: a usage error comes at once.
  const [{ launch }, { debug }] = await Promise.all([import('./launcher.js'), import('../../webview/desktop/index.js')]);
  markStart('launcher-loaded');
  // The toolkit's home for asynchronous failures: one line, then the app stops. What fails because
  // the app is ending (a load that Chromium's closing aborts) is no fault of its own.
  const fail = (error: unknown) => {
    if (app?.quitting) return debug(`while the app ends: ${String(error)}`);
    log.error(`Zelvora.: ${error instanceof Error ? error.message : String(error)}`);
    stop(1);
  };
  process.on('unhandledRejection', fail);
  process.on('uncaughtException', fail);
  try {
    // The bench's marks of each step, when it asks for them.
    const observer = process.env[startMarksSetting] ? { phase: (name: string) => markStart(name) } : undefined;
    app = await launch(options, log, process.env, observer);
    if (observer) void app.firstLoad.then(() => markStart('dashboard-loaded'));
  } catch (error) {
    return exitStatusFor(error);
  }
  return app.ended;
}

/**
 * The README's table of exit statuses, for what ends the launcher before the app runs: the line
 * is said here, and whatever is no error of the app's own is a fault that ends it as Node does.
 */
function exitStatusFor(error: unknown): number {
  if (!(error instanceof AppError)) throw error;
  // A bad option is followed by the usage, so that the right one is at hand.
  log.error(error instanceof UsageError ? `${error.message}\n${usage}` : error.message);
  return error.exitStatus;
}

process.exit(await start());
