// Module resolution hooks: the program's portal host module, app/generated/portal-host, is read
// from the module that ZELVORA_PORTAL_HOST_MODULE names, when it names one.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { portalHostModuleSetting } from './own-portal-host.mjs';
import { repositoryRoot } from './repository-root.mjs';

const generated = pathToFileURL(join(repositoryRoot, 'app', 'generated', 'portal-host')).href;

export async function resolve(specifier, context, nextResolve) {
  const module = process.env[portalHostModuleSetting];
  if (module && context.parentURL !== undefined && specifier.startsWith('.')) {
    const url = new URL(specifier, context.parentURL).href;
    if (url === `${generated}.js` || url === `${generated}.ts`) return { url: pathToFileURL(module).href, shortCircuit: true };
  }
  return nextResolve(specifier, context);
}
