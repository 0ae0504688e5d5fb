import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { portalHost } from '../app/generated/portal-host.js';
import { repositoryRoot } from '../config/repository-root.mjs';
import { androidBundleArgs, androidProject } from '../host/android/bundle-command.mjs';

/** Where the webpack build puts the app's JavaScript, under its build path. */
const assets = join('android', 'app', 'src', 'main', 'assets', 'app');
/** The folder that `npm test`'s Android check builds into. */
const checkBundleDir = join(androidProject, 'dist-check');
/** What the bundle is made from; the generated host module is rewritten by every bake, so it is left out. */
const inputs = ['app', 'toolkit', 'webview', 'config', join('host', 'android'), 'package-lock.json', 'tsconfig.android.json'];
const notInputs = new Set([join('app', 'generated'), join('host', 'android', 'dist-check'), join('host', 'android', 'platforms')]);

export interface AndroidBundles {
  /** The app's own code: bundle.mjs. */
  readonly appBytes: number;
  /** The libraries: vendor.mjs. */
  readonly vendorBytes: number;
  /** The webpack runtime: runtime.mjs. */
  readonly runtimeBytes: number;
  /** Whether npm test's fresh bundle was measured or the bench built its own. */
  readonly source: 'reused host/android/dist-check' | 'built for the bench';
}

function newestInput(path: string): number {
  if (notInputs.has(relative(repositoryRoot, path))) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Files only: a folder's own time moves whenever the build's output folder beside it is remade.
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), 0);
}

function sizes(buildPath: string): Omit<AndroidBundles, 'source'> | undefined {
  const size = (name: string) => {
    const file = join(buildPath, assets, name);
    return existsSync(file) ? statSync(file).size : undefined;
  };
  const [appBytes, vendorBytes, runtimeBytes] = [size('bundle.mjs'), size('vendor.mjs'), size('runtime.mjs')];
  if (appBytes === undefined || vendorBytes === undefined || runtimeBytes === undefined) return undefined;
  return { appBytes, vendorBytes, runtimeBytes };
}

function isFresh(buildPath: string): boolean {
  const bundle = join(buildPath, assets, 'bundle.mjs');
  if (!existsSync(bundle)) return false;
  const newest = Math.max(...inputs.map((input) => newestInput(join(repositoryRoot, input))));
  return statSync(bundle).mtimeMs > newest;
}

/**
 * The production webpack bundle of the Android entry, as `npm test` builds it. Its output is
 * measured when it is newer than every source; otherwise the same build runs into a folder of
 * the bench's own. The build bakes PORTAL_HOST: it is given the host baked already, so that the
 * generated module keeps its content.
 */
export function androidBundles(): AndroidBundles {
  if (isFresh(checkBundleDir)) {
    const found = sizes(checkBundleDir);
    if (found) return { ...found, source: 'reused host/android/dist-check' };
  }
  const buildPath = mkdtempSync(join(tmpdir(), 'zelvora-bench-android-'));
  try {
    const { status, signal, stdout, stderr } = spawnSync(
      process.execPath,
      androidBundleArgs(buildPath),
      { cwd: androidProject, env: { ...process.env, PORTAL_HOST: portalHost }, encoding: 'utf8', timeout: 300_000, killSignal: 'SIGKILL' },
    );
    if (status !== 0) throw new Error(`the Android bundle did not build (${signal ?? `exit ${status}`}):\n${stdout}${stderr}`);
    const built = sizes(buildPath);
    if (built === undefined) throw new Error(`the Android build wrote no bundle under ${join(buildPath, assets)}`);
    return { ...built, source: 'built for the bench' };
  } finally {
    rmSync(buildPath, { recursive: true, force: true });
  }
}
