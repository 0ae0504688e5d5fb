// Installs Debian's Chromium with apt-get when it is missing and we are root.
// Plain JavaScript, so that `npm start` and `npm test` can run it before anything is built.
import { spawnSync } from 'node:child_process';
import { chromiumSetting, findChromium, installCommand } from '../config/chromium-path.mjs';

/** Returns the Chromium binary, installing Debian's package first when root may; exits if there is none. */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!canInstall) {
    console.error(`Chromium is not installed. Install it with: ${installCommand} (or set ${chromiumSetting})`);
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium package (apt-get)…');
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const { status } = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install Chromium by hand: ${installCommand}`);
      process.exit(1);
    }
  }
  const installed = findChromium(env);
  if (!installed) {
    console.error(`apt-get installed chromium but it is not on PATH; set ${chromiumSetting}`);
    process.exit(1);
  }
  return installed;
}
