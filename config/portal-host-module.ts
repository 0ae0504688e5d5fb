import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { repositoryRoot } from './repository-root.mjs';

/** The module the program imports its portal host from; both platform builds write it. */
export const portalHostModulePath = join(repositoryRoot, 'app', 'generated', 'portal-host.ts');

/** Writes the module for an already checked host. Written whole or not at all. */
export function writePortalHostModule(host: string, path: string = portalHostModulePath): void {
  const source =
    '// Written by the build from PORTAL_HOST (config/bake-portal-host.ts). Not committed; do not edit.\n' +
    `export const portalHost = ${JSON.stringify(host)};\n`;
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, source);
  renameSync(partial, path);
}
