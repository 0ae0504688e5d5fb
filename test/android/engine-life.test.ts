// First: the fakes that the back-end's classes extend as their modules load.
import { asJava, buildVersion, cookieJar, enqueuedDownloads, FakeView, FakeWebView } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EngineClient } from '../../webview/android/engine-client.js';
import type { PageEventClient } from '../../webview/android/page-event-client.js';
import { startAndroidApp } from './support/start-android-app.js';

const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);
const lifeCalls = (webView: FakeWebView) =>
  webView.calls.filter(([method]) => ['onPause', 'onResume', 'pauseTimers', 'resumeTimers'].includes(method)).map(([method]) => method);
const dashboard = 'https://portal.example.com/dashboard.php';

test('a renderer that dies is handled: a new engine, configured the same way, loads the dashboard once and shows in its place', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const dead = app.webView;
  const handled = (dead.webViewClient as EngineClient).onRenderProcessGone(
    dead as unknown as android.webkit.WebView,
    {} as android.webkit.RenderProcessGoneDetail,
  );
  assert.equal(handled, true, 'false or the default would kill the app with its renderer');

  assert.equal(dead.destroyed, true);
  assert.equal(dead.parent, null);
  const fresh = app.newestWebView;
  assert.notEqual(fresh, dead);
  const configuration = (webView: FakeWebView) => webView.calls.slice(0, webView.calls.findIndex(([method]) => method === 'loadUrl'));
  assert.deepEqual(configuration(fresh), configuration(dead), 'the same table, then JavaScript, in the same order');
  assert.deepEqual(loads(fresh), [dashboard]);
  assert.equal(app.shownIn(app.home), fresh, 'the home page shows the new engine');
  assert.equal(fresh.context, app.activity);

  // The new engine's client handles the next death the same way.
  (fresh.webViewClient as EngineClient).onRenderProcessGone(fresh as unknown as android.webkit.WebView, {} as android.webkit.RenderProcessGoneDetail);
  assert.equal(app.shownIn(app.home), app.newestWebView);
  assert.equal(app.newestWebView.destroyed, false);
});

test('the engine pauses with its activity and resumes with it: media, timers and layout stop in the background', () => {
  const app = startAndroidApp();
  app.webView.calls.length = 0;
  app.ns.Application.pause(app.activity);
  app.ns.Application.resume(app.activity);
  assert.deepEqual(lifeCalls(app.webView), ['onPause', 'pauseTimers', 'resumeTimers', 'onResume']);
});

test('a new activity gets a new engine in its own context and a new home page; the old engine is destroyed with its activity', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  // Back on Android 11 and older finishes the activity; the process lives on and the launcher starts a new one.
  app.ns.Application.pause(app.activity);
  app.ns.Application.destroy(app.activity);
  assert.equal(app.webView.destroyed, true, 'nothing keeps the old activity through its web view');
  assert.equal(app.webView.parent, null);

  const next = app.ns.Application.startActivity();
  const fresh = app.newestWebView;
  assert.notEqual(fresh, app.webView);
  assert.equal(fresh.context, next);
  assert.notEqual(app.shownHome, app.home, 'a new Frame and page, not the old activity\'s');
  assert.equal(app.shownIn(app.shownHome), fresh);
  assert.deepEqual(loads(fresh), [dashboard], 'the dashboard once, with JavaScript on');
  assert.ok(fresh.calls.some(([method, value]) => method === 'setJavaScriptEnabled' && value === true));

  // The old activity's events no longer reach the new engine; its own do.
  fresh.calls.length = 0;
  app.ns.Application.pause(app.activity);
  app.ns.Application.pause(next);
  assert.deepEqual(lifeCalls(fresh), ['onPause', 'pauseTimers']);
});

test('an engine that goes while it shows full screen takes its full-screen view with it, and back is the platform\'s again', () => {
  const cases = [
    { name: 'its renderer dies', end: (app: ReturnType<typeof startAndroidApp>) =>
      (app.webView.webViewClient as EngineClient).onRenderProcessGone(app.webView as unknown as android.webkit.WebView, {} as android.webkit.RenderProcessGoneDetail) },
    { name: 'its activity is destroyed', end: (app: ReturnType<typeof startAndroidApp>) => app.ns.Application.destroy(app.activity) },
  ];
  for (const { name, end } of cases) {
    const app = startAndroidApp();
    (app.webView.chromeClient as PageEventClient).onShowCustomView(new FakeView() as unknown as android.view.View, asJava<android.webkit.WebChromeClient.CustomViewCallback>({ onCustomViewHidden: () => {} }));
    assert.equal(app.activity.content.children.length, 1, name);
    end(app);
    assert.deepEqual(app.activity.content.children, [], name);
    assert.equal(app.ns.Application.android.listenerCount('activityBackPressed'), 0, name);
  }
});

test('a new activity made before the old one is destroyed (the system re-creating it) still ends with one live engine, in the new one', () => {
  const app = startAndroidApp();
  const next = app.ns.Application.startActivity();
  app.ns.Application.destroy(app.activity);
  const live = [app.webView, app.newestWebView].filter((webView) => !webView.destroyed);
  assert.equal(live.length, 1);
  assert.equal(live[0]?.context, next);
  assert.equal(app.shownIn(app.shownHome), live[0]);
});

test('a file the page offers goes to the system\'s download manager, with the page\'s cookies and user agent, visible when done', () => {
  const app = startAndroidApp();
  const listener = app.webView.downloadListener as android.webkit.DownloadListener;
  const url = 'https://portal.example.com/files/get.php?id=7';
  cookieJar.set(url, 'PHPSESSID=abc');
  const cases = [
    { sdk: 35, destination: ['Download', 'report.pdf'] },
    // Before Android 10 a public folder needs a storage permission the app does not have.
    { sdk: 28, destination: undefined },
  ];
  for (const { sdk, destination } of cases) {
    buildVersion.SDK_INT = sdk;
    enqueuedDownloads.length = 0;
    listener.onDownloadStart(url, 'Mozilla/5.0 (Linux; Android) wv', 'attachment; filename="report.pdf"', 'application/pdf', 1234);
    const [request, ...more] = enqueuedDownloads;
    assert.deepEqual(more, [], `API ${sdk}`);
    assert.deepEqual(
      { uri: request?.uri, headers: request?.headers, mime: request?.mimeType, title: request?.title, visibility: request?.notificationVisibility, destination: request?.destination },
      {
        uri: android.net.Uri.parse(url),
        headers: [['Cookie', 'PHPSESSID=abc'], ['User-Agent', 'Mozilla/5.0 (Linux; Android) wv']],
        mime: 'application/pdf',
        title: 'report.pdf',
        visibility: android.app.DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED,
        destination,
      },
      `API ${sdk}`,
    );
  }
  buildVersion.SDK_INT = 35;
  cookieJar.clear();
});

test('a download without cookies sends none; plain HTTP, blob: and data: are not handed over', () => {
  const app = startAndroidApp();
  const listener = app.webView.downloadListener as android.webkit.DownloadListener;
  enqueuedDownloads.length = 0;
  listener.onDownloadStart('https://portal.example.com/a.csv', 'UA', '', 'text/csv', 10);
  assert.deepEqual(enqueuedDownloads[0]?.headers, [['User-Agent', 'UA']]);
  for (const url of ['http://portal.example.com/a.csv', 'blob:https://portal.example.com/1', 'data:text/plain,hi']) {
    listener.onDownloadStart(url, 'UA', '', 'text/plain', 2);
  }
  assert.equal(enqueuedDownloads.length, 1);
});

test('a disposed web view has destroyed its engine, taken it out of the layout, and hears no more of the activities', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const { webView } = app;
  const listening = (event: string) => app.ns.Application.android.listenerCount(event);
  const before = ['activityPaused', 'activityResumed', 'activityDestroyed'].map(listening);
  app.controller.dispose();
  assert.equal(webView.destroyed, true);
  assert.equal(webView.getParent(), null, 'the destroyed engine is still in the layout');
  assert.deepEqual(['activityPaused', 'activityResumed', 'activityDestroyed'].map(listening), before.map((count) => count - 1));
  assert.throws(() => app.controller.view, /disposed/);
  assert.equal(FakeWebView.created.length, 1, 'a disposed web view made a new engine');
});
