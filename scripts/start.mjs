// `npm start`: the app, with the options given after `--` (scripts/start-app.mjs).
//
// The `start` script runs this under util-linux's `setpriv --pdeathsig HUP`: npm passes SIGINT and
// SIGTERM on to its script, but dies of a SIGHUP of its own and would leave the app running; the
// kernel sends this process SIGHUP when npm goes, so the app stops as if it had been hung up on.
import { startApp } from './start-app.mjs';

await startApp();
