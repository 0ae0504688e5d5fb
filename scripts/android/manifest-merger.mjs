// Debian's Android manifest merger over the app's manifest and every library's, as the build's
// processMainManifest step merges them: the result is what the APK will hold.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidTools } from './tools.mjs';

const mergeProgram = fileURLToPath(new URL('MergeManifests.java', import.meta.url));

/** Copies the manifest out of each .aar, the way the build reads it from the extracted library. */
function extractManifests(jar, aars, folder) {
  return aars.map((aar, index) => {
    const into = join(folder, `lib${index}-${basename(aar, '.aar')}`);
    mkdirSync(into);
    const { status, stderr } = spawnSync(jar, ['xf', aar, 'AndroidManifest.xml'], { cwd: into, encoding: 'utf8' });
    const manifest = join(into, 'AndroidManifest.xml');
    if (status !== 0 || !existsSync(manifest)) throw new Error(`${aar} has no AndroidManifest.xml (${stderr.trim()})`);
    return manifest;
  });
}

/**
 * Merges `main` with the build variant's `overlays` and the `libraries` (.aar files, or manifest
 * files). The app's manifest has no package attribute (the build gives it the namespace); this
 * merger is older and wants one, so a copy with the app id is merged instead.
 * Returns the merged manifest, or the merger's errors.
 */
export function mergeManifests({ main, overlays = [], libraries = [], applicationId, versions }) {
  const { java, jar: jarTool, mergerClassPath } = androidTools();
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-manifest-'));
  try {
    const mainCopy = join(folder, 'AndroidManifest.xml');
    writeFileSync(mainCopy, readFileSync(main, 'utf8').replace(/<manifest\b/, `<manifest package="${applicationId}"`));
    const libraryManifests = [
      ...libraries.filter((file) => !file.endsWith('.aar')),
      ...extractManifests(
        jarTool,
        libraries.filter((file) => file.endsWith('.aar')),
        folder,
      ),
    ];
    const out = join(folder, 'merged.xml');
    const properties = [
      ['MIN_SDK_VERSION', versions.minSdk],
      ['TARGET_SDK_VERSION', versions.targetSdk],
      ['VERSION_CODE', versions.versionCode],
      ['VERSION_NAME', versions.versionName],
    ].filter(([, value]) => value !== undefined);
    const args = [
      '-cp',
      mergerClassPath,
      mergeProgram,
      out,
      mainCopy,
      ...overlays.flatMap((file) => ['--overlay', file]),
      ...libraryManifests.flatMap((file) => ['--lib', file]),
      ...properties.flatMap(([name, value]) => ['--property', `${name}=${value}`]),
    ];
    const run = spawnSync(java, args, { encoding: 'utf8', timeout: 120_000 });
    const records = (run.stderr ?? '')
      .split(/\n(?=[A-Z]+: )/)
      .map((record) => record.replaceAll(folder, '<merge>').trim())
      .filter(Boolean);
    if (run.status !== 0 || !existsSync(out)) {
      const errors = records.filter((record) => record.startsWith('ERROR: '));
      return { ok: false, errors: errors.length > 0 ? errors : [records.join('\n') || `the merger ended with ${run.signal ?? `exit ${run.status}`}`] };
    }
    return { ok: true, xml: readFileSync(out, 'utf8'), warnings: records.filter((record) => record.startsWith('WARNING: ')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
