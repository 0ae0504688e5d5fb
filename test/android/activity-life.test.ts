// The activity's life as NativeScript and Android take it: a re-created activity that NativeScript
// gives the old Frame back, the runtime's own error screen among the app's activities, and what
// is let go when an activity is destroyed.
import { FakeErrorReportActivity, FakeWebView, type FakeActivity } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakePlaceholder } from './support/fake-nativescript.js';
import { startAndroidApp } from './support/start-android-app.js';

const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);
const dashboard = 'https://portal.example.com/dashboard.php';
type App = ReturnType<typeof startAndroidApp>;

test('an activity re-created from saved state shows a live engine of its own, the dashboard loaded once, and its status bar icons set again', () => {
  const cases = [
    // A configuration change the manifest does not list, or the system reclaiming the activity
    // in the background ("Don't keep activities"): NativeScript hands the new activity the Frame it kept.
    { name: 'NativeScript gives it the old Frame', recreate: (app: App) => app.ns.Application.recreate(app.activity) },
    {
      name: 'NativeScript no longer knows the old Frame and asks for one',
      recreate: (app: App) => {
        app.ns.Application.toBackground(app.activity);
        app.ns.Application.destroy(app.activity);
        return app.ns.Application.startActivity({ rootViewId: -1 });
      },
    },
  ];
  for (const { name, recreate } of cases) {
    const app = startAndroidApp();
    let activity: FakeActivity = app.activity;
    const engines = new Set<FakeWebView>([app.webView]);
    for (let round = 1; round <= 2; round += 1) {
      const next = recreate(app);
      const shown = app.shownBy(next);
      assert.ok(shown instanceof FakeWebView, `${name}, round ${round}: the web view is on screen`);
      assert.equal(shown.destroyed, false, `${name}, round ${round}`);
      assert.equal(shown.context, next, `${name}, round ${round}: made in the new activity`);
      assert.ok(!engines.has(shown), `${name}, round ${round}: not the old activity's engine`);
      assert.deepEqual(loads(shown), [dashboard], `${name}, round ${round}`);
      assert.equal(next.window.lightStatusBarIcons, false, `${name}, round ${round}: light icons on #330031`);
      assert.ok(
        [...engines].every((engine) => engine.destroyed),
        `${name}, round ${round}: the old engines are destroyed`,
      );
      engines.add(shown);
      activity = next;
    }
    assert.equal(FakeWebView.created.filter((webView) => !webView.destroyed).length, 1, name);
    assert.equal(app.shownBy(activity), app.newestWebView, name);
  }
});

test("only the app's own activities count: the runtime's error screen over it gets no engine, and the app's keeps its own", () => {
  const app = startAndroidApp();
  const errorScreen = app.ns.Application.startActivity(undefined, new FakeErrorReportActivity());
  app.ns.Application.notify('systemAppearanceChanged');
  assert.equal(FakeWebView.created.length, 1, 'no engine for the error screen');
  assert.equal(app.webView.destroyed, false);
  assert.equal(app.shownBy(app.activity), app.webView);
  app.webView.calls.length = 0;
  app.ns.Application.toBackground(errorScreen);
  app.ns.Application.destroy(errorScreen);
  assert.deepEqual(app.webView.calls, [], "its life is not the engine's");
  assert.equal(app.webView.destroyed, false);
});

test('a destroyed activity is let go: its home page holds no engine of it, and a late rebuild uses nothing of it', () => {
  const app = startAndroidApp();
  // Back on Android 11 and older finishes the activity; the process lives on without one.
  app.ns.Application.toBackground(app.activity);
  app.ns.Application.destroy(app.activity);
  assert.equal(app.webView.destroyed, true);
  const slot = app.home.content;
  assert.ok(!(slot instanceof FakePlaceholder) || slot.nativeView === undefined, 'the page keeps no view of the old activity');
  assert.doesNotThrow(() => app.ns.Application.notify('systemAppearanceChanged'));
  assert.equal(FakeWebView.created.length, 1, 'no engine made without an activity');
  const next = app.ns.Application.startActivity();
  assert.equal(app.shownBy(next), app.newestWebView);
  assert.deepEqual(loads(app.newestWebView), [dashboard]);
});
