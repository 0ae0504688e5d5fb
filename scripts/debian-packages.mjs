// Installs the Debian packages that a command needs and the machine lacks: with apt-get when we
// are root, else by saying what to run. The package lists are fetched only when a package is not
// found in the ones the machine has. Plain JavaScript: it runs before anything is built.
import { spawnSync } from 'node:child_process';
import { quietStep } from './quiet-step.mjs';

/**
 * Installs `packages` (nothing when it is empty); exits with one line when they cannot be had.
 * `purpose` finishes the sentences the user reads ("for the headed tests"); `unavailable` is the
 * line for a user who is not root, given the command to run.
 */
export function installDebianPackages(packages, { purpose, unavailable, recommends = true }) {
  const missing = [...new Set(packages)];
  if (missing.length === 0) return;
  const command = `sudo apt-get install ${missing.join(' ')}`;
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!canInstall) {
    console.error(unavailable(command));
    process.exit(1);
  }
  const install = ['install', '-y', '-qq', ...(recommends ? [] : ['--no-install-recommends']), ...missing];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed = quietStep(`installing Debian's ${missing.join(' ')} ${purpose} (apt-get)`, (run) => {
    const aptGet = (args) => run('apt-get', args, { env }) === 0;
    return aptGet(install) || (aptGet(['update', '-qq']) && aptGet(install));
  });
  if (!installed) {
    console.error(`apt-get could not install them; install them by hand: ${command}`);
    process.exit(1);
  }
}
