// Which folder of the tree may import which. Every source file belongs to the deepest folder of
// the table that holds it; an import is allowed when its target's folder (or the target file
// itself) is listed for the importing folder, or when both lie in the same folder.
import { isBuiltin } from 'node:module';
import { dirname, posix } from 'node:path';
import ts from 'typescript';

export interface FolderRule {
  /** Folders whose files may be imported (`toolkit`), or single files of a folder (`toolkit/index.ts`). */
  readonly imports: readonly string[];
  /** Bare packages: a name, a scope (`@nativescript/*`), `node:` for Node's builtins, `*` for any. */
  readonly packages: readonly string[];
}

const node = 'node:';
const engineClient = ['puppeteer-core', 'devtools-protocol'];
const nativeScript = '@nativescript/*';
const rootFolder = '.';

/**
 * The program (app/) knows only the interfaces' entry points; the interfaces know nothing above
 * them and nothing of a platform, nor of Node, so that the same files run on a device. A platform
 * folder implements its own layer and may use the same platform's lower layer, never the other
 * platform's. Only hosts put a platform together; only the desktop back-end and host talk to the
 * engine through its client, and only the Android folders use the NativeScript runtime. The
 * desktop back-end owns what the engine does for the web view (its tab, documents, windows,
 * downloads, keys); the desktop host only starts Chromium, serves the shell page and hands the
 * back-end what it needs. The desktop back-end may use Node: it runs in the host's process and
 * drives the engine from there (and saves the downloads).
 * config/ holds the build's settings and readers of them, for everything but the program; it
 * knows the demo portal's host name, the fallback of a desktop build, and holds the error base of
 * the steps that end a command with one line (the portal check ends that way too).
 * scripts/ are the command lines: they start hosts and build tools as processes, and import
 * only plain JavaScript (they run before the TypeScript tooling is installed); `npm start` runs
 * the desktop launcher as plain JavaScript that esbuild builds from the sources, and imports only
 * that build. bin/ holds the package's command, which starts the app as `npm start` does.
 * portal-check/ sits beside the desktop host: it runs the host's app on a portal and listens to
 * its engine, so it may use the host, the desktop back-end and the engine's client, and reads the
 * portal's scripts with a JavaScript parser; nothing imports it.
 * device-test/ is `npm run test:device`: the demo portal's pages served to a device through adb,
 * and the readers of what the device shows; it knows no layer of the app, only what a person sees.
 * bench/ measures the desktop host from outside, bare Chromium as the floor under it (through the
 * engine's client, as the host does), and the Android bundle; it knows no back-end, only the web
 * view's interface (its bounded waits).
 */
const layerTable: Readonly<Record<string, FolderRule>> = {
  app: { imports: ['toolkit/index.ts', 'webview/index.ts'], packages: [] },
  toolkit: { imports: [], packages: [] },
  webview: { imports: ['toolkit/index.ts'], packages: [] },
  'toolkit/android': { imports: ['toolkit'], packages: [nativeScript] },
  'toolkit/desktop': { imports: ['toolkit'], packages: [] },
  'webview/android': { imports: ['webview', 'toolkit/index.ts', 'toolkit/android'], packages: [nativeScript] },
  'webview/desktop': { imports: ['webview', 'toolkit/index.ts', 'toolkit/desktop'], packages: [node, ...engineClient] },
  // Its bundler configuration runs under Node, and its build runs NativeScript's command line; the
  // program it bundles does neither.
  'host/android': {
    imports: ['app', 'config', 'toolkit/index.ts', 'webview/index.ts', 'toolkit/android', 'webview/android'],
    packages: [nativeScript, 'nativescript', 'webpack', node],
  },
  'host/desktop': {
    // The back-end's one entry: what the host may hand it and take from it.
    imports: ['app', 'config', 'demo-portal', 'toolkit/index.ts', 'webview/index.ts', 'toolkit/desktop', 'webview/desktop/index.ts'],
    packages: [node, ...engineClient],
  },
  'portal-check': {
    imports: ['app', 'config/app-error.mjs', 'demo-portal/index.ts', 'host/desktop', 'webview/index.ts', 'webview/desktop'],
    packages: [node, ...engineClient, 'acorn', 'acorn-walk'],
  },
  config: { imports: ['demo-portal/types.ts'], packages: [node] },
  'demo-portal': { imports: [], packages: [node, 'selfsigned'] },
  'device-test': { imports: ['config/repository-root.mjs', 'demo-portal'], packages: [node, 'selfsigned', 'pngjs', '@xmldom/xmldom'] },
  bench: { imports: ['app', 'config', 'demo-portal', 'host/desktop', 'host/android', 'webview/index.ts'], packages: [node, ...engineClient] },
  // The Android check runs the TypeScript compiler as a process of its own (it finds it with require.resolve).
  scripts: { imports: ['config', 'host/android'], packages: [node, 'esbuild', 'typescript'] },
  bin: { imports: ['scripts'], packages: [] },
  // Tests reach every layer, each at the level it is tested on.
  test: { imports: ['*'], packages: ['*'] },
  // The files at the root: the tools' own configurations (the linter's), which know only their tools.
  [rootFolder]: { imports: [], packages: ['@eslint/js', 'globals', 'typescript-eslint'] },
};

/**
 * The files that load what they compute, and what that is: each a build of the tree's own
 * sources, made outside it, that no specifier can name.
 */
export const computedLoads: Readonly<Record<string, string>> = {
  'scripts/start-app.mjs': 'the launcher, built by scripts/launcher-build.mjs from host/desktop into a folder keyed by its sources',
};

const sourceFile = /\.(ts|mts|cts|mjs|cjs|js)$/;
const plainJavaScript = /\.(mjs|cjs|js)$/;
const declaration = /\.d\.(ts|mts|cts)$/;

export const isLayerSource = (file: string): boolean => sourceFile.test(file);

/** The table folder a file belongs to: the deepest one that holds it. */
function folderOf(file: string): string | undefined {
  if (!file.includes('/')) return rootFolder;
  return Object.keys(layerTable)
    .filter((folder) => file.startsWith(`${folder}/`))
    .sort((a, b) => b.length - a.length)[0];
}

/** The file a relative specifier names, as TypeScript and Node find it among `files`. */
function resolveRelative(from: string, specifier: string, files: ReadonlySet<string>): string {
  const target = posix.normalize(posix.join(dirname(from), specifier));
  const candidates = [
    target,
    target.replace(/\.js$/, '.ts'),
    target.replace(/\.mjs$/, '.mts'),
    target.replace(/\.mjs$/, '.d.mts'),
    target.replace(/\.js$/, '.d.ts'),
  ];
  return candidates.find((candidate) => files.has(candidate)) ?? target;
}

function packageName(specifier: string): string {
  if (specifier.startsWith(node) || isBuiltin(specifier) || specifier === '@types/node') return node;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? specifier);
}

function packageAllowed(name: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => entry === '*' || entry === name || (entry.endsWith('/*') && name.startsWith(entry.slice(0, -1))));
}

/** The files each file of `sources` imports by a relative path, type-only imports included. */
function importGraph(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const files = new Set(sources.keys());
  return new Map(
    [...sources].map(([file, text]) => [
      file,
      ts
        .preProcessFile(text, true, true)
        .importedFiles.filter(({ fileName }) => fileName.startsWith('.'))
        .map(({ fileName }) => resolveRelative(file, fileName, files))
        .filter((target) => files.has(target)),
    ]),
  );
}

/** Groups of files that import each other, directly or round a circle, each group sorted. */
export function importCircles(sources: ReadonlyMap<string, string>): string[][] {
  // Tarjan's strongly connected components; a group of more than one file, or a file that
  // imports itself, is a circle.
  const graph = importGraph(sources);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/**
 * What a file names of other files and packages, in every form that loads or finds one: static and
 * literal dynamic imports, `require`, `/// <reference path>` and `/// <reference types>` (a package,
 * `node` for Node's own), a require made by `createRequire` whatever its name (its `.resolve` too),
 * and a path given with `import.meta.url` (`new URL('../x', import.meta.url)`, `register`,
 * `tsImport`), which is relative to the file whether or not it starts with a dot. A specifier that
 * is computed cannot be judged: it is named in `computed`.
 */
interface References {
  readonly modules: string[];
  /** Paths beside the module, read or loaded by a loader of their own: the plain JavaScript rule does not hold. */
  readonly besideModule: string[];
  readonly computed: string[];
}

function referencesOf(file: string, text: string): References {
  const { importedFiles, referencedFiles, typeReferenceDirectives } = ts.preProcessFile(text, true, true);
  const modules = [...importedFiles, ...referencedFiles].map(({ fileName }) => fileName);
  // `/// <reference types="node" />` brings in Node's typings, the package @types/node.
  modules.push(...typeReferenceDirectives.map(({ fileName }) => (fileName === 'node' ? '@types/node' : fileName)));
  const besideModule: string[] = [];
  const computed: string[] = [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const literal = (node: ts.Node | undefined): string | undefined =>
    node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
  const isModuleUrl = (node: ts.Node | undefined): boolean =>
    node !== undefined && ts.isPropertyAccessExpression(node) && ts.isMetaProperty(node.expression) && node.name.text === 'url';
  const requires = new Set<string>(['require']);
  const loaded = (call: ts.CallExpression): void => {
    const specifier = literal(call.arguments[0]);
    if (specifier === undefined) computed.push(call.getText(source));
    else if (!modules.includes(specifier)) modules.push(specifier);
  };
  const visit = (current: ts.Node): void => {
    if (ts.isVariableDeclaration(current) && ts.isIdentifier(current.name) && current.initializer !== undefined) {
      const made = current.initializer;
      if (ts.isCallExpression(made) && ts.isIdentifier(made.expression) && made.expression.text === 'createRequire') requires.add(current.name.text);
    }
    if (ts.isCallExpression(current)) {
      const callee = current.expression;
      const [first, second] = current.arguments;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) loaded(current);
      else if (ts.isIdentifier(callee) && requires.has(callee.text)) loaded(current);
      else if (
        ts.isPropertyAccessExpression(callee) &&
        ts.isIdentifier(callee.expression) &&
        requires.has(callee.expression.text) &&
        callee.name.text === 'resolve'
      )
        loaded(current);
      else if (isModuleUrl(second)) {
        // A loader's own import (`register`, `tsImport`): a specifier as an import's is.
        const specifier = literal(first);
        if (specifier === undefined) computed.push(current.getText(source));
        else if (specifier.startsWith('.')) besideModule.push(specifier);
        else modules.push(specifier);
      }
    }
    if (ts.isNewExpression(current) && isModuleUrl(current.arguments?.[1])) {
      const path = literal(current.arguments?.[0]);
      if (path === undefined) computed.push(current.getText(source));
      else besideModule.push(path.startsWith('.') ? path : `./${path}`);
    }
    ts.forEachChild(current, visit);
  };
  visit(source);
  return { modules, besideModule, computed };
}

/** Every import of `sources` (path -> text, paths relative to the root) that the table does not allow. */
export function layerBreaches(sources: ReadonlyMap<string, string>): string[] {
  const files = new Set(sources.keys());
  const breaches: string[] = [];
  for (const [file, text] of sources) {
    const folder = folderOf(file);
    if (folder === undefined) {
      breaches.push(`${file} belongs to no folder of the layer table`);
      continue;
    }
    const rule = layerTable[folder]!;
    const { modules, besideModule, computed } = referencesOf(file, text);
    // Only where anything may be imported may a file load what it computes.
    if (!rule.imports.includes('*') && computedLoads[file] === undefined) {
      for (const expression of computed) breaches.push(`${file} loads what it computes: ${expression}`);
    }
    const relative = [...modules.map((specifier) => ({ specifier, asModule: true })), ...besideModule.map((specifier) => ({ specifier, asModule: false }))];
    for (const { specifier, asModule } of relative) {
      if (asModule && !specifier.startsWith('.')) {
        const name = packageName(specifier);
        if (!packageAllowed(name, rule.packages)) breaches.push(`${file} imports the package ${specifier}`);
        continue;
      }
      const target = resolveRelative(file, specifier, files);
      const targetFolder = folderOf(target);
      if (asModule && plainJavaScript.test(file) && !plainJavaScript.test(target) && !declaration.test(target)) {
        breaches.push(`${file} is plain JavaScript and imports ${specifier}, which is not`);
      }
      if (targetFolder === folder) continue;
      const ok = targetFolder !== undefined && rule.imports.some((entry) => entry === '*' || entry === targetFolder || entry === target);
      if (!ok) breaches.push(`${file} imports ${specifier}`);
    }
  }
  return breaches;
}
