// What the start command does before the launcher runs, built with it into plain JavaScript: the
// command line's check and the portal host's bake, in the start's own process.
import { demoPortalHostName } from '../../demo-portal/types.js';
import { parsePortalHost, portalHostSetting, PortalHostError } from '../../config/portal-host.js';
import { writePortalHostModule } from '../../config/portal-host-module.js';

export { commandLineRefusal } from './command-line.js';

/**
 * Bakes PORTAL_HOST (the demo portal's host when it is unset) into the program's portal host
 * module, as `config/bake-portal-host.ts --demo-default` does: the line that refuses it, or
 * undefined once it is written.
 */
export function bakePortalHost(env: NodeJS.ProcessEnv): string | undefined {
  try {
    writePortalHostModule(parsePortalHost(env[portalHostSetting] ?? demoPortalHostName));
    return undefined;
  } catch (error) {
    if (!(error instanceof PortalHostError)) throw error;
    return error.message;
  }
}
