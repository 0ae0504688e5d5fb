// Checks the portal host and bakes it into the program before a build.
//   PORTAL_HOST=portal.example.com tsx config/bake-portal-host.ts
//   tsx config/bake-portal-host.ts --default staging.example.com (used when PORTAL_HOST is unset)
//   tsx config/bake-portal-host.ts --demo-default                (the demo portal's host, when unset)
//   tsx config/bake-portal-host.ts --host portal.example.com     (ignores PORTAL_HOST)
//   --out FILE writes somewhere other than the program's generated module.
import { parseArgs } from 'node:util';
import { demoPortalHostName } from '../demo-portal/types.js';
import { AppError } from './app-error.mjs';
import { parsePortalHost, portalHostSetting } from './portal-host.js';
import { portalHostModulePath, writePortalHostModule } from './portal-host-module.js';

const { values } = parseArgs({
  options: { host: { type: 'string' }, default: { type: 'string' }, 'demo-default': { type: 'boolean' }, out: { type: 'string' } },
  strict: true,
});

try {
  const host = parsePortalHost(values.host ?? process.env[portalHostSetting] ?? values.default ?? (values['demo-default'] ? demoPortalHostName : undefined));
  writePortalHostModule(host, values.out ?? portalHostModulePath);
} catch (error) {
  if (!(error instanceof AppError)) throw error;
  console.error(error.message);
  process.exitCode = error.exitStatus;
}
