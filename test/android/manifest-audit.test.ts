// The manifest that the APK will hold, merged by Debian's Android manifest merger from ours and
// every library's the build pulls in, audited as a reviewer would; and the merger itself shown
// refusing what `ns build` would refuse.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { projectLibraries } from '../../scripts/android/project.mjs';
import { mergedOrThrow, mergeProject } from './support/android-build.js';
import { auditManifest } from './support/manifest-audit.js';

// Merges the app's manifest with those of the libraries and reads the resulting XML, through an
// audit that returns a list of problems or through patterns for single attributes. The intact
// project must give an empty list for both variants. The broken cases then edit a temporary copy
// of the manifest text, or add a library, and must produce the matching problem, which shows that
// the empty list means something. The last test searches source text instead, for settings made in
// code or Gradle that a manifest would not show.
test("the libraries that the build adds are found: NativeScript's widgets and the runtime", () => {
  // Cutting the root and the separator after it leaves paths relative to the repository, so the
  // comparison does not depend on where it is checked out.
  const names = projectLibraries().map((file) => file.slice(repositoryRoot.length + 1));
  assert.ok(names.includes('node_modules/@nativescript/core/platforms/android/widgets-release.aar'));
  assert.ok(names.some((name) => name.endsWith('nativescript-optimized.aar')));
});

test('the merged manifest, debug and release: only INTERNET and ACCESS_NETWORK_STATE, one way in, no plain HTTP, no backups or transfers, not debuggable', () => {
  for (const variant of ['debug', 'release'] as const) {
    // Comparing with an empty list, rather than checking its length, prints the problems
    // themselves when the audit finds some.
    assert.deepEqual(auditManifest(mergedOrThrow({ variant }), variant), [], variant);
  }
});

test('the merged manifest has the version, the icon, and the error screen in debug builds only', () => {
  const release = mergedOrThrow({ variant: 'release' });
  const debug = mergedOrThrow({ variant: 'debug' });
  for (const xml of [release, debug]) {
    assert.match(xml, /android:versionCode="1"/);
    assert.match(xml, /android:versionName="0\.1\.0"/);
    assert.match(xml, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(xml, /android:minSdkVersion="29"/);
  }
  assert.doesNotMatch(release, /ErrorReportActivity/);
  // The pattern allows only whitespace between name and exported, so it also relies on the order
  // in which the merger writes them.
  assert.match(debug, /<activity\s+android:name="com\.tns\.ErrorReportActivity"\s+android:exported="false"/);
});

test('broken on purpose, the merge or its audit turns red', () => {
  const cases: { name: string; result: () => string[]; expected: RegExp }[] = [
    {
      name: "allowBackup without replacing the libraries' value",
      // Calls mergeProject directly because this merge is meant to fail, and mergedOrThrow would
      // throw the errors instead of returning them. A merge that succeeds gives an empty list,
      // which the expected pattern does not match.
      result: () => {
        const merged = mergeProject({ editMain: (xml) => xml.replace(/\s+tools:replace="android:allowBackup"/, '') });
        return merged.ok ? [] : [...merged.errors];
      },
      expected: /Attribute application@allowBackup value=\(false\)[\s\S]*value=\(true\)/,
    },
    {
      name: "the libraries' storage permissions kept",
      // The remove markers are what keep these library permissions out; with each marked element
      // deleted, the libraries' own requests come through the merge.
      result: () => auditManifest(mergedOrThrow({ editMain: (xml) => xml.replace(/<uses-permission[^>]*tools:node="remove"[^>]*>/g, '') })),
      expected: /permissions beyond INTERNET and ACCESS_NETWORK_STATE: android\.permission\.READ_EXTERNAL_STORAGE, android\.permission\.WRITE_EXTERNAL_STORAGE/,
    },
    {
      // The network callbacks throw without it, at start.
      name: 'the network state permission left out',
      // The expected pattern is anchored at both ends without the m flag, so this must be the only
      // problem reported.
      result: () =>
        auditManifest(mergedOrThrow({ editMain: (xml) => xml.replace(/<uses-permission android:name="android\.permission\.ACCESS_NETWORK_STATE" \/>/, '') })),
      expected: /^ACCESS_NETWORK_STATE is not requested$/,
    },
    {
      name: 'a library that adds a permission and an exported receiver',
      result: () =>
        auditManifest(
          mergedOrThrow({
            extraLibraries: [
              `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="org.example.tracker">
                <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
                <application><receiver android:name="org.example.tracker.Boot" android:exported="true" /></application>
              </manifest>`,
            ],
          }),
        ),
      expected: /ACCESS_FINE_LOCATION[\s\S]*receiver org\.example\.tracker\.Boot/,
    },
    {
      name: 'cleartext allowed',
      result: () => auditManifest(mergedOrThrow({ editMain: (xml) => xml.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') })),
      expected: /usesCleartextTraffic=true/,
    },
    {
      // This merger takes it; Android 12 and later refuse to install such a package.
      name: 'the launcher activity without an explicit android:exported',
      // $1 puts back the tag up to the attribute, so only android:exported disappears. The merge
      // still succeeds, and the audit has to notice.
      result: () => auditManifest(mergedOrThrow({ editMain: (xml) => xml.replace(/(<activity\b[^>]*?)\s+android:exported="true"/, '$1') })),
      expected: /activity com\.tns\.NativeScriptActivity has an intent filter and no android:exported/,
    },
  ];
  // An edit whose search text is no longer in the manifest changes nothing, so the result stays
  // empty and the case fails instead of passing unnoticed.
  for (const { name, result, expected } of cases) assert.match(result().join('\n'), expected, name);
});

/**
 * The recursive listing gives paths relative to the folder, hence the join before reading; only
 * .ts and .js files are kept.
 */
function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|js)$/.test(file))
    .map((file) => readFileSync(join(folder, file), 'utf8'));
}

test('nothing turns Safe Browsing off or makes the package debuggable from code or Gradle', () => {
  for (const source of sourcesUnder(join(repositoryRoot, 'webview', 'android'))) assert.doesNotMatch(source, /setSafeBrowsingEnabled\s*\(\s*false/);
  // Line comments are cut first, so a line such as "debuggable false // not debuggable true" does
  // not trip the check below.
  const gradle = readFileSync(join(repositoryRoot, 'host', 'android', 'App_Resources', 'Android', 'app.gradle'), 'utf8').replace(/\/\/.*$/gm, '');
  assert.doesNotMatch(gradle, /debuggable\s*(=\s*)?true/);
});
