// A security audit of what the Android package declares: what it may do, what other apps can
// start, and what leaves the device. Read from the shipped files, as a reviewer would.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const resources = join(root, 'host', 'android', 'App_Resources', 'Android');
const manifest = readFileSync(join(resources, 'src', 'main', 'AndroidManifest.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const gradle = readFileSync(join(resources, 'app.gradle'), 'utf8').replace(/\/\/.*$/gm, '');

const tags = (name: string) => [...manifest.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => tag);
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
/** The component elements with their bodies, so that an intent filter can be seen inside one. */
const components = [...manifest.matchAll(/<(activity|activity-alias|service|receiver|provider)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1>)/g)].map(
  ([, kind, attributes, body]) => ({ kind, attributes: attributes ?? '', body: body ?? '' }),
);

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|js)$/.test(file))
    .map((file) => readFileSync(join(folder, file), 'utf8'));
}

test('the Android package: only the network, one way in, no plain HTTP, nothing to debug, Safe Browsing on, no backups', () => {
  const checks: Array<[string, () => void]> = [
    ['only INTERNET is requested', () => {
      const requested = [...tags('uses-permission'), ...tags('uses-permission-sdk-23')].map((tag) => attribute(tag, 'android:name'));
      assert.deepEqual(requested, ['android.permission.INTERNET']);
    }],
    ['only the launcher activity is exported', () => {
      // A component with an intent filter and no android:exported is exported on older systems.
      const reachable = components.filter(({ attributes, body }) => {
        const exported = attribute(attributes, 'android:exported');
        return exported === 'true' || (exported === undefined && body.includes('<intent-filter'));
      });
      assert.equal(reachable.length, 1, 'one component can be started by other apps');
      const [launcher] = reachable;
      assert.equal(launcher?.kind, 'activity');
      assert.match(launcher?.body ?? '', /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/);
    }],
    ['cleartext traffic is off', () => {
      const [application = ''] = tags('application');
      assert.equal(attribute(application, 'android:usesCleartextTraffic'), 'false');
      // A network security config could allow it again per domain.
      assert.equal(attribute(application, 'android:networkSecurityConfig'), undefined);
    }],
    ['nothing makes the package debuggable', () => {
      assert.doesNotMatch(manifest, /android:debuggable/);
      assert.doesNotMatch(gradle, /debuggable\s*(=\s*)?true/);
    }],
    ['Safe Browsing is not disabled', () => {
      assert.doesNotMatch(manifest, /android\.webkit\.WebView\.EnableSafeBrowsing/);
      for (const source of sourcesUnder(join(root, 'webview', 'android'))) assert.doesNotMatch(source, /setSafeBrowsingEnabled\s*\(\s*false/);
    }],
    ['the app\'s data stays out of backups', () => {
      const [application = ''] = tags('application');
      assert.equal(attribute(application, 'android:allowBackup'), 'false');
    }],
  ];
  const failed = checks.flatMap(([name, check]) => {
    try {
      check();
      return [];
    } catch (error) {
      return [`${name}: ${(error as Error).message}`];
    }
  });
  assert.deepEqual(failed, []);
});
