// The Android project's resources against the program's own description: what the device reads
// from the package (title, theme, locale, permissions) must be what the program says.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { androidProject as project } from '../../host/android/bundle-command.mjs';
import { MyApp } from '../../app/main.js';
import { cssHex } from '../../toolkit/index.js';
import { mergedOrThrow, withResourcesCopy } from './support/android-build.js';
import { xmlElements, type XmlElement } from './support/android-xml.js';
import { launcherIconAt } from './support/launcher-icon.js';
import { linkResources, standInForNewerAttributes } from '../../scripts/android/resource-link.mjs';
import { withDebugResources } from '../device/support/debug-resources.js';

/**
 * Compares the resource files, read as text, with the description that MyApp gives, then hands the
 * same folder to the real resource linker. The constants are read once, at load, and the tests
 * leave the project's files alone: cases that break something work on a temporary copy from
 * withResourcesCopy. Text checks use the app's own manifest, while linking needs the merged one.
 * The last test goes a step further and follows the icon reference through the linked result,
 * since a package can link and still show the wrong icon.
 */
const main = join(project, 'App_Resources', 'Android', 'src', 'main');
const res = join(main, 'res');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const manifest = read(main, 'AndroidManifest.xml');
const app = new MyApp().describe();

/** name → value of every <tag name="…">value</tag> in the values files. */
const values = (tag: string) =>
  new Map(
    readdirSync(res)
      .filter((folder) => folder.startsWith('values'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((file) => read(res, folder, file)))
      .flatMap((xml) => xmlElements(xml, tag))
      .map(({ attributes, body }) => [attributes.name, body] as const),
  );

test('nativescript.config.ts names the app id, the app folder and resources whose platform folder is "Android"', async () => {
  const module = (await import('../../host/android/nativescript.config.js')) as { default: { default?: object } };
  // Depending on how the loader wraps the module, the config is the default export or sits one
  // default deeper; both shapes are accepted.
  const config = (module.default.default ?? module.default) as { id: string; appPath: string; appResourcesPath: string };
  assert.match(config.id, /^[a-z]+(\.[a-z]+)+$/);
  assert.ok(existsSync(join(project, config.appPath, 'main.ts')));
  // Looks for the name in the listing because that compares case exactly, where existsSync would
  // accept "android" on a file system that ignores case.
  assert.ok(readdirSync(join(project, config.appResourcesPath)).includes('Android'));
});

test('one launcher activity that keeps running through a rotation, a theme, font or bold-text change', () => {
  const activities = xmlElements(manifest, 'activity');
  assert.equal(activities.length, 1);
  // The default only satisfies the type checker: the count asserted above already guarantees one
  // element.
  const [activity = { attributes: {}, body: '' } satisfies XmlElement] = activities;
  assert.equal(activity.attributes['android:exported'], 'true');
  assert.match(activity.body, /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/);
  // Splitting on the bar makes the check below compare whole names. Without the attribute the list
  // holds one empty string, and the first change fails.
  const configChanges = (activity.attributes['android:configChanges'] ?? '').split('|');
  for (const change of [
    'orientation',
    'screenSize',
    'smallestScreenSize',
    'screenLayout',
    'keyboardHidden',
    'uiMode',
    'fontScale',
    'fontWeightAdjustment',
    'colorMode',
    'density',
  ]) {
    assert.ok(configChanges.includes(change), `configChanges has ${change}`);
  }
});

test("title, theme and locale in the resources are the app description's", () => {
  assert.equal(values('string').get('app_name'), app.title);
  const colors = values('color');
  const styles = read(res, 'values', 'styles.xml');
  const themeColor = (item: string) =>
    colors.get(
      xmlElements(styles, 'item')
        .find(({ attributes }) => attributes.name === item)
        ?.body.replace(/^@color\//, '') ?? '',
    );
  // Hex digits may be written in either case in the XML, so they are lowered before the comparison
  // with cssHex.
  assert.equal(themeColor('colorPrimary')?.toLowerCase(), cssHex(app.theme.primaryColor));
  assert.equal(themeColor('colorPrimaryDark')?.toLowerCase(), cssHex(app.theme.primaryColorDark));

  const locales = xmlElements(read(res, 'xml', 'locales_config.xml'), 'locale').map(({ attributes }) => attributes['android:name']);
  // Order counts here as well as content; language en with country US must appear as en-US.
  assert.deepEqual(
    locales,
    app.supportedLocales.map((l) => `${l.languageCode}-${l.countryCode}`),
  );
  // Resource folders and Gradle write the same locale with an r before the region, so en-US
  // becomes en-rUS.
  assert.match(read(project, 'App_Resources', 'Android', 'app.gradle'), /resourceConfigurations \+= \["en-rUS"\]/);
});

test("forced dark is off from Android 10, where it exists, on the app's own theme", () => {
  // The v29 qualifier makes Android use this file from API 29, which is Android 10; older versions
  // do not know the attribute.
  const styles = read(res, 'values-v29', 'styles.xml');
  assert.match(styles, /<style name="AppTheme" parent="AppThemeBase">\s*<item name="android:forceDarkAllowed">false<\/item>/);
});

test('aapt2 compiles the resources and links them with the merged manifest against the framework', () => {
  for (const variant of ['debug', 'release'] as const) {
    // The debug resources are prepared for both variants but passed as an overlay only for debug,
    // so release links without them.
    const linked = withDebugResources((debugRes) =>
      linkResources({ resDir: res, manifestXml: mergedOrThrow({ variant }), overlays: variant === 'debug' ? [debugRes] : [] }),
    );
    // When linking fails, the errors take the place of the permissions, so the failed comparison
    // shows why.
    assert.deepEqual(
      linked.ok ? linked.permissions : linked.errors,
      ['package: com.zelvora.portal', "uses-permission: name='android.permission.INTERNET'", "uses-permission: name='android.permission.ACCESS_NETWORK_STATE'"],
      variant,
    );
  }
});

test('the stand-in for attributes newer than Android 10 keeps their resources linked', () => {
  const stood = standInForNewerAttributes(mergedOrThrow());
  assert.doesNotMatch(stood, /android:localeConfig=|android:dataExtractionRules=|fontWeightAdjustment/);
  // The reference survives under a meta-data element, so the linker still has to find the locales
  // file.
  assert.match(stood, /<meta-data android:name="stand-in.android:localeConfig" android:resource="@xml\/locales_config" \/>/);
  // Only the newer value leaves configChanges; colorMode shows that the rest of the list is kept.
  assert.match(stood, /android:configChanges="[^"]*\bcolorMode\b/);
});

test('broken on purpose, the resource link turns red', () => {
  const cases: { name: string; edit: (resDir: string) => void; expected: RegExp }[] = [
    {
      name: 'the launcher icon missing',
      // Both folders have to go, since the icon would still resolve from the one left.
      edit: (dir) => ['mipmap', 'mipmap-anydpi-v26'].forEach((folder) => rmSync(join(dir, folder), { recursive: true })),
      expected: /mipmap\/ic_launcher.*not found/,
    },
    {
      name: 'the data extraction rules missing',
      edit: (dir) => rmSync(join(dir, 'xml', 'data_extraction_rules.xml')),
      expected: /xml\/data_extraction_rules.*not found/,
    },
    {
      name: 'a library theme that nothing declares',
      edit: (dir) => writeFileSync(join(dir, 'values', 'more.xml'), '<resources><style name="Extra" parent="Theme.MaterialComponents.Light" /></resources>'),
      expected: /Theme\.MaterialComponents\.Light.*not found/,
    },
  ];
  // Merged once from the intact project, because the cases change only resources; a link error
  // therefore comes from the edit.
  const manifestXml = mergedOrThrow();
  for (const { name, edit, expected } of cases) {
    const linked = withResourcesCopy(edit, (resDir) => linkResources({ resDir, manifestXml }));
    assert.equal(linked.ok, false, name);
    assert.match(linked.ok ? '' : linked.errors.join('\n'), expected, name);
  }
});

test('the launcher icon resolves on every Android the app supports (10 and later) to an adaptive icon with its three layers; without that one, to the mark on a square', () => {
  const adaptive = {
    root: 'adaptive-icon',
    layers: ['background color/ic_launcher_background', 'foreground drawable/ic_launcher_foreground', 'monochrome drawable/ic_launcher_foreground'],
    problems: [],
  };
  const square = { root: 'layer-list', layers: ['solid color/ic_launcher_background', 'item drawable/ic_launcher_foreground'], problems: [] };
  const manifestXml = mergedOrThrow();
  const [icon = ''] = /android:icon="([^"]+)"/.exec(manifestXml)?.slice(1) ?? [];
  // Throws if the resources do not link, so each use below also proves that the changed copy still
  // links.
  const iconsOn = (resDir: string) => {
    const linked = linkResources({ resDir, manifestXml });
    if (!linked.ok) throw new Error(linked.errors.join('\n'));
    // API 29 is the app's minimum; 33 is Android 13, where themed icons begin to use the
    // monochrome layer.
    return Object.fromEntries([29, 33].map((api) => [api, launcherIconAt(linked, icon, api)]));
  };
  assert.deepEqual(iconsOn(res), { 29: adaptive, 33: adaptive });

  // Broken on purpose: both still link.
  const adaptiveFile = join('mipmap-anydpi-v26', 'ic_launcher.xml');
  const withoutForeground = withResourcesCopy(
    (dir) => writeFileSync(join(dir, adaptiveFile), read(dir, adaptiveFile).replace(/\s*<foreground[^>]*\/>/, '')),
    iconsOn,
  );
  // The filter tests the start of the string, so the monochrome layer stays although its drawable
  // is also named ic_launcher_foreground.
  assert.deepEqual(
    withoutForeground[29]?.layers,
    adaptive.layers.filter((layer) => !layer.startsWith('foreground')),
  );
  // Without the v26 folder the same name resolves to the plain mipmap folder, whose layer list is
  // the square.
  const withoutAdaptive = withResourcesCopy((dir) => rmSync(join(dir, 'mipmap-anydpi-v26'), { recursive: true }), iconsOn);
  assert.deepEqual(withoutAdaptive[29], square);
});
