// aapt2 compiling the app's resources and linking them, with the merged manifest, against the
// framework resources, as the build's resource step does. Debian's framework-res is Android 10's
// (API 29), older than what the app targets, and AppCompat is not on this machine: both are
// stood in for, by name, below.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidTools } from './tools.mjs';

const appCompatStandIn = fileURLToPath(new URL('appcompat-stand-in.xml', import.meta.url));

/**
 * Manifest attributes that Android 10's framework does not know yet, with the API level that
 * brought them. Each is taken out before the link; an attribute that names a resource becomes a
 * meta-data element naming the same resource, so that a missing resource still fails the link.
 */
const newerManifestAttributes = Object.freeze({ 'android:dataExtractionRules': 31, 'android:localeConfig': 33 });
/** configChanges flags newer than Android 10, dropped from the attribute before the link. */
const newerConfigChanges = Object.freeze({ fontWeightAdjustment: 31, grammaticalGender: 34 });

export function standInForNewerAttributes(manifest) {
  const references = [];
  let xml = manifest.replace(/\s(android:\w+)="([^"]*)"/g, (whole, name, value) => {
    if (!(name in newerManifestAttributes)) return whole;
    if (value.startsWith('@')) references.push([name, value]);
    return '';
  });
  xml = xml.replace(
    /android:configChanges="([^"]*)"/g,
    (_, flags) =>
      `android:configChanges="${flags
        .split('|')
        .filter((flag) => !(flag in newerConfigChanges))
        .join('|')}"`,
  );
  const metaData = references.map(([name, value]) => `<meta-data android:name="stand-in.${name}" android:resource="${value}" />`).join('');
  return xml.replace(/(<application\b[^>]*?)(\/?)>/, (_, open, selfClosing) => (selfClosing ? `${open}>${metaData}</application>` : `${open}>${metaData}`));
}

function aapt2(args, cwd) {
  const { status, stdout, stderr, signal } = spawnSync(androidTools().aapt2, args, { cwd, encoding: 'utf8', timeout: 120_000 });
  // aapt2 prints its errors and may still exit 0 when it wrote nothing; "error:" is its refusal.
  const log = `${stdout}${stderr}`.trim();
  return { ok: status === 0 && !/\berror:/i.test(log), log: log || (signal ?? '') };
}

/**
 * Compiles `resDir` and links it with `manifestXml` (the merged manifest), with `overlays` (a
 * build variant's own resource folders) over it, as the build merges a variant's source set over
 * main. Returns the linker's own lines when it refuses, with the temporary folder's paths shortened.
 */
export function linkResources({ resDir, manifestXml, overlays = [] }) {
  const { frameworkRes } = androidTools();
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-res-'));
  try {
    const standIn = join(folder, 'stand-in', 'values');
    mkdirSync(standIn, { recursive: true });
    cpSync(appCompatStandIn, join(standIn, 'appcompat.xml'));
    writeFileSync(join(folder, 'AndroidManifest.xml'), standInForNewerAttributes(manifestXml));
    const steps = [
      ['compile', '--dir', resDir, '-o', 'app.zip'],
      ['compile', '--dir', join(folder, 'stand-in'), '-o', 'stand-in.zip'],
      ...overlays.map((overlay, index) => ['compile', '--dir', overlay, '-o', `overlay-${index}.zip`]),
      // The libraries' resources come first, as the build merges them: the app's override theirs.
      [
        'link',
        ...['-I', frameworkRes, '--manifest', 'AndroidManifest.xml', '--auto-add-overlay', '-o', 'app.apk', 'stand-in.zip', 'app.zip'],
        ...overlays.flatMap((_overlay, index) => ['-R', `overlay-${index}.zip`]),
      ],
    ];
    for (const args of steps) {
      const step = aapt2(args, folder);
      if (!step.ok) return { ok: false, step: `aapt2 ${args[0]}`, errors: step.log.replaceAll(folder, '<link>').split('\n') };
    }
    const permissions = aapt2(['dump', 'permissions', 'app.apk'], folder);
    const resourceTable = aapt2(['dump', 'resources', 'app.apk'], folder).log;
    // Each compiled XML file as aapt2 reads it back, references resolved to resource ids.
    const xmlTrees = Object.fromEntries(
      [...resourceTable.matchAll(/\(file\) (res\/\S+\.xml) type=XML/g)].map(([, file]) => [
        file,
        aapt2(['dump', 'xmltree', 'app.apk', '--file', file], folder).log,
      ]),
    );
    return { ok: true, permissions: permissions.log.split('\n'), resourceTable, xmlTrees };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
