import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/**
 * The user's download folder as the desktop names it: XDG_DOWNLOAD_DIR, from the environment or
 * from `user-dirs.dirs` (written by xdg-user-dirs, in the user's language), else ~/Downloads.
 */
export function defaultDownloadFolder(env: NodeJS.ProcessEnv = process.env): string {
  const home = env.HOME && isAbsolute(env.HOME) ? env.HOME : homedir();
  const configured = env.XDG_DOWNLOAD_DIR || userDirsEntry(env, home);
  const expanded = configured?.replace(/^\$HOME(?=\/|$)/, home).replace(/(?<=.)\/+$/, '');
  // A relative value means nothing to the desktop either; xdg-user-dirs writes "$HOME/..." or a full path.
  return expanded && isAbsolute(expanded) && expanded !== home ? expanded : join(home, 'Downloads');
}

function userDirsEntry(env: NodeJS.ProcessEnv, home: string): string | undefined {
  const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  let text: string;
  try {
    text = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
  // Shell syntax, one XDG_…_DIR="…" a line; only the plain quoted form is written by the tool.
  const match = /^XDG_DOWNLOAD_DIR="((?:[^"\\]|\\.)*)"\s*$/m.exec(text);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}
