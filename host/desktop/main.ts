// `npm start`: the Zelvora portal app in a Chromium window.
import { launch, LaunchError, type Log, type RunningApp } from './launcher.js';
import { parseLaunchOptions, usage, UsageError } from './options.js';
import { ProfileError } from './profile.js';

const log: Log = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

async function start(): Promise<number> {
  let options;
  try {
    options = parseLaunchOptions(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    log.error(`${error.message}\n${usage}`);
    return 2;
  }
  if (options === 'help') {
    log.info(usage);
    return 0;
  }
  let app: RunningApp | undefined;
  const stop = (code: number) => void (app ? app.quit(code) : process.exit(code));
  // Every one of them, not just the first: a terminal's Ctrl-C reaches both this process and
  // `npm start` above it, which passes it on, and a second one must not end the app before Chromium.
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  process.on('SIGHUP', () => stop(0));
  // The toolkit's home for asynchronous failures: one line, then the app stops.
  const fail = (error: unknown) => {
    log.error(`Zelvora.: ${error instanceof Error ? error.message : String(error)}`);
    stop(1);
  };
  process.on('unhandledRejection', fail);
  process.on('uncaughtException', fail);
  try {
    app = await launch(options, log);
  } catch (error) {
    if (error instanceof LaunchError || error instanceof ProfileError) {
      log.error(error.message);
      return error instanceof LaunchError ? error.exitCode : 1;
    }
    throw error;
  }
  return app.ended;
}

process.exit(await start());
