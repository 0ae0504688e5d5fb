// NativeScript's static binding generator over the app's bundle, as `ns build` runs it: every
// class of ours that extends an Android class gets a Java proxy with each overload of each
// method it overrides (the runtime sends a call that no proxy method takes to the base class,
// silently), and the proxies compile.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkBindings, nativeClasses } from '../../scripts/android/bindings.mjs';
import { withAndroidBundle } from './support/android-bundle.js';
import './support/android-build.js';

test("the native classes are the engine's clients and the network callback, each with what it overrides", () => {
  assert.deepEqual(
    nativeClasses()
      .map(({ name, base }) => `${name} extends ${base}`)
      .sort(),
    [
      'EngineClient extends android.webkit.WebViewClient',
      'NetworkReturn extends android.net.ConnectivityManager.NetworkCallback',
      'PageEventClient extends android.webkit.WebChromeClient',
    ],
  );
});

test('each native class gets a compiled proxy with every overload it overrides; a method missing from the bundle turns it red', () => {
  withAndroidBundle((bundle) => {
    assert.deepEqual(checkBindings(bundle), []);

    const folder = mkdtempSync(join(tmpdir(), 'zelvora-broken-bundle-'));
    try {
      const text = readFileSync(bundle, 'utf8');
      const broken = text.replace('PageEventClient.prototype.onConsoleMessage=', 'PageEventClient.prototype.onConsoleMessageGone=');
      assert.notEqual(broken, text, 'the bundle names the method as the generator reads it');
      const file = join(folder, 'bundle.mjs');
      writeFileSync(file, broken);
      assert.deepEqual(checkBindings(file), [
        'PageEventClient: the proxy lacks onConsoleMessage(android.webkit.ConsoleMessage)',
        'PageEventClient: the proxy lacks onConsoleMessage(String, int, String)',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
