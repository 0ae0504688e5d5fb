// The production bundle of the Android entry: the one `npm test`'s check built, when it is newer
// than every source, else one built for the test in a temporary folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { portalHostModuleSetting, sampleHost } from '../../../config/own-portal-host.mjs';
import { repositoryRoot } from '../../../config/repository-root.mjs';
import { androidBundleArgs, androidProject } from '../../../host/android/bundle-command.mjs';

const assets = join('android', 'app', 'src', 'main', 'assets', 'app');
const inputs = ['app', 'toolkit', 'webview', 'config', join('host', 'android'), 'package-lock.json', 'tsconfig.android.json'];
const notInputs = new Set([join('app', 'generated'), join('host', 'android', 'dist-check'), join('host', 'android', 'platforms')]);

function newestInput(path: string): number {
  if (notInputs.has(relative(repositoryRoot, path))) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), 0);
}

/** Runs `use` with the path of bundle.mjs. */
export function withAndroidBundle<T>(use: (bundleFile: string) => T): T {
  const checked = join(androidProject, 'dist-check', assets, 'bundle.mjs');
  const newest = Math.max(...inputs.map((input) => newestInput(join(repositoryRoot, input))));
  if (existsSync(checked) && statSync(checked).mtimeMs > newest) return use(checked);
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-android-bundle-'));
  const buildPath = join(folder, 'bundle');
  try {
    const { status, signal, stdout, stderr } = spawnSync(process.execPath, androidBundleArgs(buildPath), {
      cwd: androidProject,
      // Run alone, outside `npm test`, it still bakes into a module of its own, never the user's build.
      env: { ...process.env, PORTAL_HOST: sampleHost, [portalHostModuleSetting]: process.env[portalHostModuleSetting] || join(folder, 'portal-host.ts') },
      encoding: 'utf8',
      timeout: 300_000,
      killSignal: 'SIGKILL',
    });
    if (status !== 0) throw new Error(`the Android bundle did not build (${signal ?? `exit ${status}`}):\n${stdout}${stderr}`);
    return use(join(buildPath, assets, 'bundle.mjs'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
