// The production bundle of the Android entry, as `ns build android` makes it, without the SDK.
// Shared by the checks of `npm test`, the tests of the build's own refusals and the bench.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { generatedPortalHostModule, portalHostModuleSetting } from '../../config/own-portal-host.mjs';
import { repositoryRoot } from '../../config/repository-root.mjs';

const require = createRequire(import.meta.url);
/** The bundler runs from the Android project, where its configuration is. */
export const androidProject = join(repositoryRoot, 'host', 'android');

/** The command line (after node) that bundles the Android entry into `buildPath`. */
export function androidBundleArgs(buildPath) {
  return [
    join(repositoryRoot, 'node_modules', '@nativescript', 'webpack', 'dist', 'bin', 'index.js'),
    'build',
    '--env.android',
    '--env.production',
    `--env.buildPath=${buildPath}`,
    // The CLI's library, as `ns build` passes it, so that the bundler reads nativescript.config.ts.
    `--env.nativescriptLibPath=${require.resolve('nativescript/lib/nativescript-cli-lib.js')}`,
  ];
}

/** Where a build puts the app's JavaScript (bundle.mjs, vendor.mjs, runtime.mjs), under its build path. */
const bundleAssets = join('android', 'app', 'src', 'main', 'assets', 'app');
/** The folder that `npm test`'s Android check builds into. */
export const checkBundleDir = join(androidProject, 'dist-check');

/** What the bundle is made from; the generated host module is rewritten by every bake, so it is left out. */
const inputs = ['app', 'toolkit', 'webview', 'config', join('host', 'android'), 'package-lock.json', 'tsconfig.android.json'];
const notInputs = new Set([
  relative(repositoryRoot, dirname(generatedPortalHostModule)),
  join('host', 'android', 'dist-check'),
  join('host', 'android', 'platforms'),
]);

function newestInput(path) {
  if (notInputs.has(relative(repositoryRoot, path))) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Files only: a folder's own time moves whenever the build's output folder beside it is remade.
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), 0);
}

/**
 * Runs `use` with the folder of a production bundle of the Android entry: the one `npm test`'s
 * check built, when it is newer than every source, else one built for the caller into a
 * temporary folder, with `host` baked into a module of its own, never into the user's build.
 */
export function withAndroidBundle(host, use) {
  const checked = join(checkBundleDir, bundleAssets);
  const newest = Math.max(...inputs.map((input) => newestInput(join(repositoryRoot, input))));
  const checkedBundle = join(checked, 'bundle.mjs');
  if (existsSync(checkedBundle) && statSync(checkedBundle).mtimeMs > newest) return use(checked, 'reused');
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-android-bundle-'));
  const buildPath = join(folder, 'bundle');
  try {
    const { status, signal, stdout, stderr } = spawnSync(process.execPath, androidBundleArgs(buildPath), {
      cwd: androidProject,
      env: { ...process.env, PORTAL_HOST: host, [portalHostModuleSetting]: process.env[portalHostModuleSetting] || join(folder, 'portal-host.ts') },
      encoding: 'utf8',
      timeout: 300_000,
      killSignal: 'SIGKILL',
    });
    if (status !== 0) throw new Error(`the Android bundle did not build (${signal ?? `exit ${status}`}):\n${stdout}${stderr}`);
    return use(join(buildPath, bundleAssets), 'built');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
