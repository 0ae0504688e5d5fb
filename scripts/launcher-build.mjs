// The desktop launcher as plain JavaScript, so that a start compiles no TypeScript: bundled once by
// esbuild into .scratch/launcher/<key>/, where the key is a hash of everything the bundle is made
// from (the sources, the portal host module, the lock file, this recipe). A checkout whose sources
// changed (a `git pull`, an edit) gets a new key and so a new build before it runs: an old build is
// never run for new sources.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { portalHostModuleSetting } from '../config/own-portal-host.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';

/** The folders whose files the launcher is built from; a test checks that the bundle reads nothing else of ours. */
export const sourceFolders = ['app', 'config', 'demo-portal', 'host/desktop', 'toolkit', 'webview'];
/** The bundle's entries: what `npm start` checks before the launcher runs, and the launcher. */
export const entries = { 'start-checks': 'host/desktop/start-checks.ts', main: 'host/desktop/main.ts' };
const generatedHost = join(repositoryRoot, 'app', 'generated', 'portal-host.ts');
const buildsFolder = join(repositoryRoot, '.scratch', 'launcher');
/** Builds kept besides the newest, for apps still running on them. */
const keptBuilds = 4;

/** The module the program reads its portal host from: a run's own (tests, bench), else the baked one. */
export function portalHostModule(env = process.env) {
  return env[portalHostModuleSetting] || generatedHost;
}

function filesUnder(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(path));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

/** The files a build is made from, by name, in a fixed order: what the key hashes. */
export function buildInputs(env = process.env) {
  const sources = sourceFolders
    .flatMap((folder) => filesUnder(join(repositoryRoot, folder)))
    .filter((file) => !file.startsWith(join(repositoryRoot, 'app', 'generated')))
    .sort()
    .map((file) => [relative(repositoryRoot, file), file]);
  return [
    ...sources,
    ['package-lock.json', join(repositoryRoot, 'package-lock.json')],
    ['build recipe', fileURLToPath(import.meta.url)],
    // By its content alone: the tests' and the bench's own modules live in temporary folders.
    ['portal host', portalHostModule(env)],
  ];
}

export function buildKey(env = process.env) {
  const hash = createHash('sha256');
  for (const [name, file] of buildInputs(env)) {
    hash.update(`${name}\0`);
    // A portal host not baked yet is part of the key as such; the launcher entry is not run then.
    hash.update(existsSync(file) ? readFileSync(file) : '(none)');
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 24);
}

/**
 * The folder of the current build, made first when there is none for these sources. Builds are
 * made in a folder of their own and renamed into place, so that starts at the same time never
 * see half a build.
 */
export async function currentBuild(env = process.env) {
  const folder = join(buildsFolder, buildKey(env));
  if (existsSync(join(folder, 'main.mjs'))) return folder;
  const partial = `${folder}.${process.pid}.partial`;
  await buildLauncher(partial, env);
  try {
    renameSync(partial, folder);
  } catch (error) {
    // Another start made the same build meanwhile.
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(join(folder, 'main.mjs'))) throw error;
  }
  pruneBuilds(folder);
  return folder;
}

/** Bundles the entries into `outdir`; returns the files it read. */
export async function buildLauncher(outdir, env = process.env) {
  const { build } = await import('esbuild');
  const hostModule = portalHostModule(env);
  const result = await build({
    entryPoints: entries,
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    metafile: true,
    logLevel: 'error',
    // The packages' CommonJS parts call require(); an ES module has none of its own.
    banner: { js: "import { createRequire as zelvoraRequire } from 'node:module'; const require = zelvoraRequire(import.meta.url);" },
    plugins: [portalHostPlugin(hostModule), sourceUrlPlugin, withoutDownloadProxy],
  });
  // Files only: the modules the plugins make up are named with their namespace.
  return Object.keys(result.metafile.inputs)
    .filter((input) => !/^[a-z-]+:/.test(input))
    .map((input) => join(repositoryRoot, input));
}

/** The program's portal host import goes to the run's module; unbaked, to one that says so when run. */
function portalHostPlugin(hostModule) {
  return {
    name: 'portal-host',
    setup(build) {
      build.onResolve({ filter: /\/generated\/portal-host\.js$/ }, () =>
        existsSync(hostModule) ? { path: hostModule } : { path: 'unbaked', namespace: 'portal-host' },
      );
      build.onLoad({ filter: /.*/, namespace: 'portal-host' }, () => ({
        contents: "throw new Error('The portal host is not baked yet (config/bake-portal-host.ts)');",
        loader: 'js',
      }));
    },
  };
}

/**
 * The client library's browser downloader reaches the network through a proxy agent that brings
 * a JavaScript engine of its own for proxy scripts: two thirds of the bundle, parsed at every
 * start. The app never downloads a browser (it runs the Chromium it is given), so the agent is
 * left out, and a use of it would fail saying so.
 */
const withoutDownloadProxy = {
  name: 'without-download-proxy',
  setup(build) {
    build.onResolve({ filter: /^proxy-agent$/ }, () => ({ path: 'proxy-agent', namespace: 'left-out' }));
    build.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({
      contents: "export class ProxyAgent { constructor() { throw new Error('The launcher downloads nothing: proxy-agent is not built in'); } }",
      loader: 'js',
    }));
  },
};

/**
 * Our modules that find files beside themselves (`new URL('./x', import.meta.url)`) keep finding
 * them in the checkout, not beside the bundle.
 */
const sourceUrlPlugin = {
  name: 'source-url',
  setup(build) {
    build.onLoad({ filter: /\.(ts|mjs|js)$/ }, async ({ path }) => {
      if (path.includes('/node_modules/')) return undefined;
      const text = await readFile(path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      return { contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href)), loader: path.endsWith('.ts') ? 'ts' : 'js' };
    });
  },
};

/**
 * Removes all but the newest builds (one that a running app was started from stays a while), and
 * what a start that was stopped while it built left half made.
 */
function pruneBuilds(current) {
  const hourAgo = Date.now() - 3_600_000;
  const builds = readdirSync(buildsFolder)
    .map((name) => join(buildsFolder, name))
    .filter((path) => path !== current)
    .map((path) => ({ path, at: statSync(path).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  const finished = builds.filter(({ path }) => !path.endsWith('.partial'));
  const abandoned = builds.filter(({ path, at }) => path.endsWith('.partial') && at < hourAgo);
  for (const { path } of [...finished.slice(keptBuilds), ...abandoned]) rmSync(path, { recursive: true, force: true });
}

// `node scripts/launcher-build.mjs`: makes the current build and prints its folder.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  mkdirSync(buildsFolder, { recursive: true });
  console.log(await currentBuild());
}
