// Checks the portal host and bakes it into the program before a build.
//   PORTAL_HOST=portal.example.com tsx config/bake-portal-host.ts
//   tsx config/bake-portal-host.ts --default demo.zelvora.test   (used when PORTAL_HOST is unset)
//   tsx config/bake-portal-host.ts --host portal.example.com     (ignores PORTAL_HOST)
//   --out FILE writes somewhere other than the program's generated module.
import { parseArgs } from 'node:util';
import { parsePortalHost, portalHostSetting, PortalHostError } from './portal-host.js';
import { portalHostModulePath, writePortalHostModule } from './portal-host-module.js';

const { values } = parseArgs({
  options: { host: { type: 'string' }, default: { type: 'string' }, out: { type: 'string' } },
  strict: true,
});

try {
  const host = parsePortalHost(values.host ?? process.env[portalHostSetting] ?? values.default);
  writePortalHostModule(host, values.out ?? portalHostModulePath);
} catch (error) {
  if (!(error instanceof PortalHostError)) throw error;
  console.error(error.message);
  process.exitCode = 2;
}
