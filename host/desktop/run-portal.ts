import { homedir } from 'node:os';
import { join } from 'node:path';
import { startAddress } from '../../app/start-address.js';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { demoPortalHostName } from '../../demo-portal/types.js';
import type { Log } from './log.js';
import type { HostMapping, LaunchOptions } from './options.js';
import { makeFolders } from './make-folders.js';
import { shellPlaceFor } from './shell-origin.js';
import * as lines from './lines.js';

export interface RunPortal {
  /** The demo portal this run started, to close with it. */
  readonly portal: RunningDemoPortal | undefined;
  readonly resolve: HostMapping[];
  readonly trustSpki: string[];
}

/**
 * Where this run finds its portal: the demo portal, started here, when no portal host was baked
 * in and none is mapped; else the names and certificates the options give.
 */
export async function runPortal(options: LaunchOptions, log: Log, env: NodeJS.ProcessEnv = process.env): Promise<RunPortal> {
  const portalHost = new URL(startAddress).hostname;
  const mapped = options.resolve.some((mapping) => mapping.host === portalHost);
  let portal: RunningDemoPortal | undefined;
  const resolve = [...options.resolve];
  const trustSpki = [...options.trustSpki];
  if (portalHost === demoPortalHostName && !mapped) {
    // Loaded only for it: its certificate maker is most of what the launcher would load else.
    const { startDemoPortal } = await import('../../demo-portal/server.js');
    portal = await startDemoPortal({ sessionFile: demoSessionFile(env) });
    resolve.push({ host: portal.hostName, address: portal.address, port: portal.port });
    trustSpki.push(portal.spkiHash);
    log.info(lines.demoPortalServed(portal.hostName, portal.address, portal.port));
  }
  // A run that maps names maps the shell's own name to nowhere too: it is answered from memory,
  // and nothing may ever look it up.
  const shell = shellPlaceFor(startAddress);
  if (resolve.length > 0 && shell.ownOrigin) resolve.push({ host: new URL(shell.url).hostname, address: 'nowhere' });
  return { portal, resolve, trustSpki };
}

/**
 * Where the demo portal keeps its sign-ins across restarts, as a real portal keeps its sessions:
 * in the user's state folder, `$XDG_STATE_HOME/zelvora` (`~/.local/state/zelvora`), apart from
 * the app's profile. Where that folder cannot be made, the demo forgets them when it stops.
 */
export function demoSessionFile(env: NodeJS.ProcessEnv): string | undefined {
  const home = env.HOME?.startsWith('/') ? env.HOME : homedir();
  const stateHome = env.XDG_STATE_HOME?.startsWith('/') ? env.XDG_STATE_HOME : join(home, '.local', 'state');
  const folder = join(stateHome, 'zelvora');
  try {
    makeFolders(folder, 0o700);
  } catch {
    return undefined;
  }
  return join(folder, 'demo-portal-sessions.json');
}
