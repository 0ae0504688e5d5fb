// First: the fakes that the back-end's classes extend as their modules load.
import { asJava, FakeView, systemBarCalls, type FakeViewGroup, type FakeWebView } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ActivityHost } from '../../toolkit/android/activity-host.js';
import type { NativeScript } from '../../toolkit/android/nativescript.js';
import { OverlayNavigator } from '../../toolkit/android/overlay-navigator.js';
import { fullScreenPage, type PlatformView } from '../../toolkit/index.js';
import type { PageEventClient } from '../../webview/android/page-event-client.js';
import { FakeColor, FakeLabel, fakeNativeScript, type FakePage } from './support/fake-nativescript.js';
import { testFullScreenScenarios } from '../support/full-screen-scenarios.js';
import { startAndroidApp } from './support/start-android-app.js';

test('the home page: a centred bold white title on #330031 over the web view, which fills the rest, the strip above it #330031 too', () => {
  // This list is shared across the tests, so it is emptied in place to leave only what this start
  // adds.
  systemBarCalls.length = 0;
  const app = startAndroidApp();
  assert.deepEqual(systemBarCalls, ['light status bar icons false'], 'light icons, to be seen on #330031');
  assert.equal(app.frame.stack.length, 1);
  assert.equal(app.home.actionBarHidden, false);
  assert.deepEqual(app.home.actionBar.backgroundColor, new FakeColor(0xff330031));
  const title = app.home.actionBar.titleView;
  // Besides checking the kind of view, this narrows the type so that the label's properties can be
  // read below.
  assert.ok(title instanceof FakeLabel);
  assert.deepEqual(
    { text: title.text, color: title.color, fontWeight: title.fontWeight, horizontalAlignment: title.horizontalAlignment },
    // NativeScript's name for the weight: its font code before Android 9 knows no numbers.
    { text: 'Zelvora.', color: new FakeColor(0xffffffff), fontWeight: 'bold', horizontalAlignment: 'center' },
  );
  // Edge to edge, the page shows through the status bar above the title bar.
  assert.deepEqual(app.home.backgroundColor, new FakeColor(0xff330031));
  assert.equal(app.shownIn(app.home), app.webView);
  assert.equal(app.webView.layoutDirection, android.view.View.LAYOUT_DIRECTION_LTR);
});

/** The engine's full-screen request, with its CustomViewCallback counting hidden notices. */
function enterFullScreen(webView: FakeWebView) {
  const view = new FakeView() as unknown as android.view.View;
  // The callback adds to this same object, so the caller sees the count go on changing after the
  // function has returned.
  const custom = { view, hiddenNotices: 0 };
  (webView.chromeClient as PageEventClient).onShowCustomView(
    view,
    asJava<android.webkit.WebChromeClient.CustomViewCallback>({
      onCustomViewHidden: () => (custom.hiddenNotices += 1),
    }),
  );
  return custom;
}
/**
 * The engine leaving by itself, which is a different path from the app closing the page, by system
 * back for example.
 */
const leaveFullScreen = (webView: FakeWebView) => (webView.chromeClient as PageEventClient).onHideCustomView();

/** The layers over the activity's content, the home page's views aside. */
const overlays = (app: ReturnType<typeof startAndroidApp>) => app.activity.content.children;

// The scenarios are written once for any platform and work through the object returned here, which
// turns each of their steps into what the Android fakes offer. Each call starts a new app, so no
// state carries over.
testFullScreenScenarios('Android', () => {
  const app = startAndroidApp();
  // NativeScript makes the slot's native view when the page is laid out on screen.
  assert.equal(app.shownIn(app.home), app.webView);
  return {
    enter: () => enterFullScreen(app.webView),
    leave: () => leaveFullScreen(app.webView),
    systemBack: () => app.frame.systemBack(app.ns.Application),
    rebuild: () => app.ns.Application.notify('orientationChanged'),
    // Looks inside the layers, so the scenarios compare the engine's own views and need not know
    // that Android wraps them.
    shown: () => (overlays(app) as unknown as FakeViewGroup[]).flatMap((layer) => layer.children),
    // Intact means that no page was added or replaced and the web view still has a parent. That
    // last part holds from the start only because the page was laid out above.
    homeIntact: () => app.frame.stack.length === 1 && app.frame.stack[0] === app.home && app.webView.parent !== null,
    platformBacks: () => app.frame.platformBackCount,
  };
});

test('full screen is one layer over the activity, system bars hidden, with the web view left in place; leaving gives the view back unattached', () => {
  const app = startAndroidApp();
  // Laying out the home page gives the web view its parent, which must happen before full screen
  // for the check below to mean anything.
  const attached = app.shownIn(app.home);
  // Emptied after the start, so the exact list below leaves out the status bar call that starting
  // the app makes.
  systemBarCalls.length = 0;
  const custom = enterFullScreen(app.webView);

  assert.deepEqual(app.frame.stack, [app.home], 'no navigation: the home page stays on the window');
  assert.equal(app.webView.parent !== null && attached === app.webView, true, 'the web view stays in its place');
  // Taking the rest apart as well proves that there is one layer and no more.
  const [layer, ...more] = overlays(app) as unknown as FakeViewGroup[];
  assert.deepEqual(more, []);
  assert.deepEqual(layer?.children, [custom.view]);
  assert.deepEqual(systemBarCalls, ['behavior transient-by-swipe', 'hide systemBars']);

  leaveFullScreen(app.webView);
  assert.deepEqual(overlays(app), []);
  // Android refuses to add a view that still has a parent, so a view left inside the closed layer
  // could not be shown elsewhere.
  assert.equal((custom.view as unknown as FakeView).parent, null, 'the engine gets its view back unattached');
  assert.deepEqual(systemBarCalls.at(-1), 'show systemBars');
});

test('system back on the portal screen is left to the platform: no step back in the page, nothing cancelled', () => {
  const app = startAndroidApp();
  app.frame.systemBack(app.ns.Application);
  assert.equal(app.frame.platformBackCount, 1);
  assert.deepEqual(app.frame.stack, [app.home]);
  // With no page over the home page, nothing listens for the back event, so nothing is there to
  // cancel it.
  assert.equal(app.ns.Application.android.listenerCount('activityBackPressed'), 0);
  assert.ok(!app.webView.calls.some(([method]) => method === 'goBack'));
});

test('a rotation or a theme switch rebuilds onto the same page and web view: no second engine, no second load', () => {
  const app = startAndroidApp();
  // Kept from before the events so that the checks below compare identity: the same object must
  // survive, not an equal one.
  const slot = app.home.content;
  systemBarCalls.length = 0;
  for (const event of ['orientationChanged', 'systemAppearanceChanged', 'orientationChanged']) app.ns.Application.notify(event);
  // One call for each of the three events.
  assert.deepEqual(systemBarCalls, Array(3).fill('light status bar icons false'), 'set again after a dark-theme switch too');

  assert.deepEqual(app.frame.stack, [app.home] satisfies FakePage[]);
  assert.equal(app.home.content, slot);
  // The one load is the app's first; a second would mean that a rotation throws away the state of
  // the page.
  assert.equal(app.webView.calls.filter(([method]) => method === 'loadUrl').length, 1);
  assert.equal((app.home.actionBar.titleView as FakeLabel).text, 'Zelvora.');
  assert.equal(app.shownIn(app.home), app.webView);
});

test('the same web view moves into the views rebuilt for the home page, however often', () => {
  const app = startAndroidApp();
  // Each call lays the page out anew, and a view can have one parent at a time, so the web view
  // has to leave its old one before it joins the next.
  for (let i = 0; i < 3; i += 1) assert.equal(app.shownIn(app.home), app.webView);
  assert.equal(app.webView.parent?.children.length, 1);
});

test('pages over the home page are reported closed when they are gone, top first', () => {
  const ns = fakeNativeScript();
  const host = new ActivityHost(ns.Application as unknown as NativeScript['Application'], () => {});
  // The application runs without a home page, so the navigator is tested with nothing beneath its
  // layers.
  ns.Application.run({ create: () => undefined });
  // Asking for a window page throws, so the test fails if a full-screen page takes any way but a
  // layer.
  const navigator = new OverlayNavigator(ns as unknown as NativeScript, host, () => {
    throw new Error('no window page here');
  });
  const closed: string[] = [];
  navigator.push(fullScreenPage({ platform: 'android', nativeView: new FakeView() } as PlatformView), () => closed.push('first'));
  navigator.push(fullScreenPage({ platform: 'android', nativeView: new FakeView() } as PlatformView), () => closed.push('second'));
  // Covering the first page with the second must not report the first as closed.
  assert.deepEqual(closed, []);
  navigator.closeTop();
  navigator.closeTop();
  // One call more than there are pages: with none left it neither throws nor reports a page twice.
  navigator.closeTop();
  assert.deepEqual(closed, ['second', 'first']);
});
