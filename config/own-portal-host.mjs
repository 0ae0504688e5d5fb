// The program's portal host module, and the build of a run that builds the program for itself
// (`npm test`, `npm run bench`): baked into a temporary module, which the program is made to read
// instead of the generated one, so that such a run never writes the user's build, even when it is
// killed half-way. Plain JavaScript, for the command lines and the Android bundler's configuration.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repositoryRoot } from './repository-root.mjs';

/**
 * The module the program imports its portal host from (`./generated/portal-host.js`, by its
 * emitted name), which the build writes from PORTAL_HOST; never committed.
 */
export const generatedPortalHostModule = join(repositoryRoot, 'app', 'generated', 'portal-host.ts');
const withoutExtension = (path) => path.replace(/\.(js|ts)$/, '');

/** Whether `specifier`, imported by a module in `folder`, names the program's portal host module. */
export function namesGeneratedPortalHost(folder, specifier) {
  return specifier.startsWith('.') && withoutExtension(resolve(folder, specifier)) === withoutExtension(generatedPortalHostModule);
}

/** Names the module that a build writes, and the program reads, instead of the generated one. */
export const portalHostModuleSetting = 'ZELVORA_PORTAL_HOST_MODULE';
/** The host the tests and the bench build against; their portals answer for it on loopback. */
export const sampleHost = 'portal.example.com';
/** For `--import`: sends the program's imports of its portal host to the module the setting names. */
export const portalHostRedirect = pathToFileURL(join(repositoryRoot, 'config', 'portal-host-redirect.mjs')).href;

/**
 * Bakes `host` into a module of this process's own and points this process and every process it
 * starts at it. The module goes when this process exits.
 */
export function useOwnPortalHost(host = sampleHost) {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-portal-host-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  const module = join(folder, 'portal-host.ts');
  const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
  const bake = spawnSync(tsx, ['config/bake-portal-host.ts', '--host', host, '--out', module], { cwd: repositoryRoot, stdio: 'inherit' });
  if (bake.status !== 0) process.exit(bake.status ?? 1);
  process.env[portalHostModuleSetting] = module;
  process.env.NODE_OPTIONS = [process.env.NODE_OPTIONS, `--import=${portalHostRedirect}`].filter(Boolean).join(' ');
  return module;
}
