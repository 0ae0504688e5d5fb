// Where Chromium is: the CHROMIUM_PATH setting, else Debian's package on PATH. Plain JavaScript,
// so that the command lines can look before anything is built; the desktop host and the bench
// look the same way.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { AppError } from './app-error.mjs';
import * as lines from './lines.mjs';

/** The setting that points at a Chromium binary installed somewhere else than PATH. */
export const chromiumSetting = 'CHROMIUM_PATH';
export const installCommand = 'sudo apt-get install chromium';
const names = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A CHROMIUM_PATH that names no program: said in one line, with the status of a missing Chromium. */
class ChromiumPathError extends AppError {
  constructor(message) {
    super(message, 1);
  }
}

/** The Chromium to run: the setting's path if given, else the first one on PATH; undefined if none. */
export function findChromium(env = process.env) {
  const configured = env[chromiumSetting];
  if (configured) {
    if (!isAbsolute(configured) || !isExecutable(configured)) {
      throw new ChromiumPathError(lines.chromiumPathRefused(chromiumSetting, configured));
    }
    return configured;
  }
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
