// Installs Debian's Chromium with apt-get when it is missing and we are root.
// Plain JavaScript, so that `npm start` and `npm test` can run it before anything is built.
import { AppError } from '../config/app-error.mjs';
import { chromiumSetting, findChromium, installCommand } from '../config/chromium-path.mjs';
import * as lines from '../config/lines.mjs';
import { installDebianPackages } from './debian-packages.mjs';

/** Returns the Chromium binary, installing Debian's package first when root may; exits if there is none. */
export function ensureChromium(env = process.env) {
  let found;
  try {
    found = findChromium(env);
  } catch (error) {
    // A CHROMIUM_PATH that names no program: the one line, and the status of a missing Chromium.
    if (!(error instanceof AppError)) throw error;
    console.error(error.message);
    process.exit(error.exitStatus);
  }
  if (found) return found;
  installDebianPackages(['chromium'], {
    purpose: 'for the app',
    unavailable: () => lines.chromiumNotInstalled(installCommand, chromiumSetting),
  });
  const installed = findChromium(env);
  if (!installed) {
    console.error(lines.chromiumNotOnPath(chromiumSetting));
    process.exit(1);
  }
  return installed;
}
