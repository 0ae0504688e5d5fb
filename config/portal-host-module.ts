import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generatedPortalHostModule, portalHostModuleSetting } from './own-portal-host.mjs';

/**
 * The module the program imports its portal host from; both platform builds write it. A run that
 * builds for itself (the tests, the bench) names one of its own instead.
 */
export const portalHostModulePath = process.env[portalHostModuleSetting] || generatedPortalHostModule;

/**
 * Writes the module for an already checked host. Written whole or not at all, and left as it is
 * when it holds that host already, so that a build of the same host changes no file.
 */
export function writePortalHostModule(host: string, path: string = portalHostModulePath): void {
  const source =
    '// Written by the build from PORTAL_HOST (config/bake-portal-host.ts). Not committed; do not edit.\n' +
    `export const portalHost = ${JSON.stringify(host)};\n`;
  if (existsSync(path) && readFileSync(path, 'utf8') === source) return;
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, source);
  renameSync(partial, path);
}
