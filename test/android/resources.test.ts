// The Android project's resources against the program's own description: what the device reads
// from the package (title, theme, locale, permissions) must be what the program says.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { MyApp } from '../../app/main.js';
import { cssHex } from '../../toolkit/index.js';

const project = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'host', 'android');
const main = join(project, 'App_Resources', 'Android', 'src', 'main');
const res = join(main, 'res');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const manifest = read(main, 'AndroidManifest.xml');
const app = new MyApp().describe();

const attributes = (element: string) =>
  Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
const elements = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}\\b(?:[^>]*/>|[\\s\\S]*?</${tag}>)`, 'g'))].map(([element]) => element);
/** name → value of every <tag name="…">value</tag> in the values files. */
const values = (tag: string) =>
  new Map(
    readdirSync(res)
      .filter((folder) => folder.startsWith('values'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((file) => read(res, folder, file)))
      .flatMap((xml) => [...xml.matchAll(new RegExp(`<${tag} name="([^"]+)"[^>]*?(?:/>|>([^<]*)</${tag}>)`, 'g'))])
      .map(([, name, value]) => [name, value ?? ''] as const),
  );

test('nativescript.config.ts names the app id, the app folder and resources whose platform folder is "Android"', async () => {
  const module = (await import('../../host/android/nativescript.config.js')) as { default: { default?: object } };
  const config = (module.default.default ?? module.default) as { id: string; appPath: string; appResourcesPath: string };
  assert.match(config.id, /^[a-z]+(\.[a-z]+)+$/);
  assert.ok(existsSync(join(project, config.appPath, 'main.ts')));
  assert.ok(readdirSync(join(project, config.appResourcesPath)).includes('Android'));
});

test('the manifest asks only for the network, refuses plain HTTP, and has one exported launcher activity that keeps running through a rotation', () => {
  assert.deepEqual(elements(manifest, 'uses-permission').map((e) => attributes(e)['android:name']), ['android.permission.INTERNET']);
  const [application] = elements(manifest, 'application');
  assert.equal(attributes(application ?? '')['android:usesCleartextTraffic'], 'false');

  const activities = elements(manifest, 'activity');
  assert.equal(activities.length, 1);
  const activity = activities[0] ?? '';
  assert.equal(attributes(activity)['android:exported'], 'true');
  assert.match(activity, /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/);
  const configChanges = (attributes(activity)['android:configChanges'] ?? '').split('|');
  for (const change of ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'keyboardHidden']) {
    assert.ok(configChanges.includes(change), `configChanges has ${change}`);
  }
});

test('title, theme and locale in the resources are the app description\'s', () => {
  assert.equal(values('string').get('app_name'), app.title);
  const colors = values('color');
  const styles = read(res, 'values', 'styles.xml');
  const themeColor = (item: string) => colors.get(new RegExp(`<item name="${item}">@color/([^<]+)</item>`).exec(styles)?.[1] ?? '');
  assert.equal(themeColor('colorPrimary')?.toLowerCase(), cssHex(app.theme.primaryColor));
  assert.equal(themeColor('colorPrimaryDark')?.toLowerCase(), cssHex(app.theme.primaryColorDark));

  const locales = elements(read(res, 'xml', 'locales_config.xml'), 'locale').map((e) => attributes(e)['android:name']);
  assert.deepEqual(locales, app.supportedLocales.map((l) => `${l.languageCode}-${l.countryCode}`));
  assert.match(read(project, 'App_Resources', 'Android', 'app.gradle'), /resourceConfigurations \+= \["en-rUS"\]/);
});

test('every resource that the manifest and the resources refer to is shipped (or comes with AppCompat)', () => {
  const shipped = new Set([
    ...[...values('string').keys()].map((name) => `string/${name}`),
    ...[...values('color').keys()].map((name) => `color/${name}`),
    ...[...values('style').keys()].map((name) => `style/${name}`),
    ...readdirSync(res)
      .filter((folder) => !folder.startsWith('values'))
      .flatMap((folder) => readdirSync(join(res, folder)).map((file) => `${folder.split('-')[0]}/${file.replace(/\.\w+$/, '')}`)),
  ]);
  const sources = [manifest, ...readdirSync(res).flatMap((folder) => readdirSync(join(res, folder)).map((file) => read(res, folder, file)))];
  const references = sources.flatMap((xml) => [...xml.matchAll(/"@(\w+)\/([\w.]+)"|>@(\w+)\/([\w.]+)</g)].map((m) => `${m[1] ?? m[3]}/${m[2] ?? m[4]}`));
  assert.ok(references.includes('string/app_name') && references.includes('xml/locales_config'));
  const missing = references.filter((reference) => !shipped.has(reference) && !/^style\/ThemeOverlay\.AppCompat\b/.test(reference));
  assert.deepEqual(missing, []);
});
