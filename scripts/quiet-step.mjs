// A step of an install, said as one line with its time: the tools it runs write into a log of
// their own (hundreds of lines of apt's output help no one whose install went well), and the log's
// path is said when the step fails. Plain JavaScript: it runs before anything is built.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Says `what` ("installing Debian's chromium for the app (apt-get)"), runs `body` with a `run`
 * that sends a command's output into the step's log and returns its exit status, and finishes the
 * line with the time taken. `body` returns whether the step succeeded; so does this.
 */
export function quietStep(what, body) {
  // A folder of the step's own, so that two installs at once never write into one log.
  const log = join(mkdtempSync(join(tmpdir(), 'zelvora-install-')), 'output.log');
  const output = openSync(log, 'a');
  process.stdout.write(`${what} … `);
  const started = performance.now();
  const run = (command, args, options = {}) => spawnSync(command, args, { ...options, stdio: ['ignore', output, output] }).status;
  let succeeded = false;
  try {
    succeeded = body(run);
  } finally {
    closeSync(output);
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(succeeded ? `${seconds} s` : `failed after ${seconds} s; its output is in ${log}`);
  }
  return succeeded;
}
