// Resolves imports inside @nativescript/core as NativeScript's webpack build does for Android, so
// that its own Android modules load in Node: an extensionless path takes the first of
// `X.android.js`, `X.js`, `X/index.android.js`, `X/index.js` that exists, and `~/package.json` is
// the app's own. A query on the importing module's URL (`?instance=N`) passes to what it imports,
// so that each instance is a whole, fresh graph of NativeScript's modules with state of its own.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const coreFolder = '/node_modules/@nativescript/core/';
const candidates = (path) => [`${path}.android.js`, `${path}.js`, `${path}/index.android.js`, `${path}/index.js`, path];

/** @type {string} */
let appPackage;
export function initialize(data) {
  appPackage = data.appPackage;
}

export async function resolve(specifier, context, nextResolve) {
  const parent = context.parentURL ?? '';
  const own = /\?instance=\d+$/.exec(specifier)?.[0];
  const query = own ?? (parent.includes(coreFolder) ? new URL(parent).search : '');
  // Read as a module, as the bundler inlines it: Node takes JSON only with an import attribute.
  if (specifier === '~/package.json')
    return { url: `data:text/javascript,export default ${encodeURIComponent(readFileSync(appPackage, 'utf8'))}`, shortCircuit: true };
  let base;
  if (specifier.startsWith('@nativescript/core'))
    base = new URL(`.${coreFolder}${specifier.slice('@nativescript/core'.length)}`, pathToFileURL(`${coreRoot(parent)}/`)).href;
  else if (/^\.\.?(\/|$)/.test(specifier) && parent.includes(coreFolder))
    base = new URL(specifier === '.' || specifier === '..' ? `${specifier}/` : specifier, parent).href;
  if (base === undefined) return nextResolve(specifier, context);
  const path = fileURLToPath(base.replace(/\?.*$/, ''));
  const found = candidates(path.replace(/\/$/, '')).find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (found === undefined) return nextResolve(specifier, context);
  return { url: `${pathToFileURL(found).href}${query}`, format: 'module', shortCircuit: true };
}

/** The folder that holds node_modules, for the module importing `@nativescript/core`. */
function coreRoot(parent) {
  const path = parent.startsWith('file:') ? fileURLToPath(parent) : process.cwd();
  const at = path.indexOf('/node_modules/');
  return at >= 0 ? path.slice(0, at) : process.cwd();
}
