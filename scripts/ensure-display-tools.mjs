// The headed tests run the app in a real window: on a display of their own (Xvfb), with a window
// manager to close it as a person does (openbox, wmctrl, xdotool), and X screenshots that show
// the browser's own panels too (xwininfo, ImageMagick's import). Installs Debian's packages for
// whichever are missing when root may; otherwise names them and stops.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each command the headed tests run, and the Debian package that brings it. */
const tools = {
  Xvfb: 'xvfb',
  openbox: 'openbox',
  wmctrl: 'wmctrl',
  xdotool: 'xdotool',
  xwininfo: 'x11-utils',
  import: 'imagemagick',
};

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function ensureDisplayTools() {
  const missing = [...new Set(Object.entries(tools).filter(([command]) => !onPath(command)).map(([, pkg]) => pkg))];
  if (missing.length === 0) return;
  const command = `sudo apt-get install ${missing.join(' ')}`;
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!canInstall) {
    console.error(`The headed tests need ${missing.join(', ')}. Install them with: ${command}`);
    process.exit(1);
  }
  console.log(`Installing Debian's ${missing.join(', ')} for the headed tests (apt-get)…`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...missing]]) {
    const { status } = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install them by hand: ${command}`);
      process.exit(1);
    }
  }
}
