// Module resolution hooks: the program's portal host module is read from the module that
// ZELVORA_PORTAL_HOST_MODULE names, when it names one.
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { namesGeneratedPortalHost, portalHostModuleSetting } from './own-portal-host.mjs';

export async function resolve(specifier, context, nextResolve) {
  const module = process.env[portalHostModuleSetting];
  const parent = context.parentURL?.startsWith('file:') ? dirname(fileURLToPath(context.parentURL)) : undefined;
  if (module && parent !== undefined && namesGeneratedPortalHost(parent, specifier)) return { url: pathToFileURL(module).href, shortCircuit: true };
  return nextResolve(specifier, context);
}
