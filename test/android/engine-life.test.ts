// First: the fakes that the back-end's classes extend as their modules load.
import {
  asJava,
  buildVersion,
  cookieJar,
  enqueuedDownloads,
  FakeView,
  FakeWebView,
  loggable,
  mainLooper,
  renderProcessGoneDetail,
} from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EngineClient } from '../../webview/android/engine-client.js';
import type { PageEventClient } from '../../webview/android/page-event-client.js';
import { WebViewDisposedError } from '../../webview/index.js';
import { startAndroidApp } from './support/start-android-app.js';
import { startAppOnNativeScript } from './support/start-nativescript-app.js';
import { windowMessage } from './support/window-message.js';
import { FakeButton, FakeStackLayout, type FakeLabel } from './support/fake-nativescript.js';

/**
 * The fake engine records a call as an array of the method name and its arguments, so the second
 * element of a `loadUrl` entry is the address. Repeats are kept: comparing the result with a list
 * of one address proves both where the engine went and that it went there once.
 */
const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);
/**
 * Names only, in the order they were called and with repeats. An empty list means that none of
 * these four calls reached the engine, whatever else did.
 */
const lifeCalls = (webView: FakeWebView) =>
  webView.calls.filter(([method]) => ['onPause', 'onResume', 'pauseTimers', 'resumeTimers'].includes(method)).map(([method]) => method);
const dashboard = 'https://portal.example.com/dashboard.php';
type NativeScriptApp = Awaited<ReturnType<typeof startAppOnNativeScript>>;

test('a renderer that dies is handled: a new engine, configured the same way, loads the dashboard once and shows in its place', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const dead = app.webView;
  // The client is called directly, the way the platform reports a dead renderer, and its return
  // value is the answer the platform would get. The double casts are there because the fake does
  // not have the type of Android's WebView.
  const handled = (dead.webViewClient as EngineClient).onRenderProcessGone(dead as unknown as android.webkit.WebView, renderProcessGoneDetail(true));
  assert.equal(handled, true, 'false or the default would kill the app with its renderer');

  assert.equal(dead.destroyed, true);
  assert.equal(dead.parent, null);
  // `app.webView` keeps naming the first engine after a replacement, while `newestWebView` follows
  // the last one made. Comparing the two is how these tests see that a new engine exists.
  const fresh = app.newestWebView;
  assert.notEqual(fresh, dead);
  // Takes the calls before the first load: of A, B, `loadUrl`, C it keeps A and B. An engine that
  // never loaded would give index -1 and lose only its last call, so it is the check of
  // `loads(fresh)` further down that proves the load itself.
  const configuration = (webView: FakeWebView) =>
    webView.calls.slice(
      0,
      webView.calls.findIndex(([method]) => method === 'loadUrl'),
    );
  assert.deepEqual(configuration(fresh), configuration(dead), 'the same table, then JavaScript, in the same order');
  assert.deepEqual(loads(fresh), [dashboard]);
  assert.equal(app.shownIn(app.home), fresh, 'the home page shows the new engine');
  assert.equal(fresh.context, app.activity);

  // The new engine's client handles the next death the same way.
  (fresh.webViewClient as EngineClient).onRenderProcessGone(fresh as unknown as android.webkit.WebView, renderProcessGoneDetail(false));
  // The first replacement could work with a client that is wired to the first engine only. A
  // second death, reported through the fresh engine's own client, shows that the replacement was
  // given a working one.
  assert.equal(app.shownIn(app.home), app.newestWebView);
  assert.equal(app.newestWebView.destroyed, false);
});

test('a listener of the replaced view that unsubscribed hears no later replacement; one still subscribed does', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const heard: string[] = [];
  // `onViewReplaced` is optional on the controller, hence the optional calls. Were it absent,
  // nobody would be subscribed, `heard` would stay empty and the final comparison would fail, so
  // the test cannot pass by skipping the feature.
  const unsubscribe = app.controller.onViewReplaced?.(() => heard.push('left'));
  app.controller.onViewReplaced?.(() => heard.push('stayed'));
  unsubscribe?.();
  const dead = app.webView;
  (dead.webViewClient as EngineClient).onRenderProcessGone(dead as unknown as android.webkit.WebView, renderProcessGoneDetail(true));
  assert.deepEqual(heard, ['stayed']);
});

test('the engine pauses when its activity is stopped and resumes when it starts; a paused activity still in sight keeps its page running', async () => {
  const cases = [
    {
      name: 'to the background and back',
      run: (app: NativeScriptApp) => {
        app.system.toBackground(app.activity);
        // Resuming mirrors pausing: the engine is paused first and its timers second, then the
        // timers come back first and the engine last.
        app.system.toForeground(app.activity);
      },
      calls: ['onPause', 'pauseTimers', 'resumeTimers', 'onResume'],
    },
    // Split screen on Android 7 to 9: the other app's window has the focus, this one stays on screen.
    {
      name: 'beside another app',
      run: (app: NativeScriptApp) => {
        app.system.pause(app.activity);
        app.system.resume(app.activity);
      },
      calls: [],
    },
  ];
  for (const { name, run, calls } of cases) {
    // The activity's life as NativeScript's own modules tell it.
    const app = await startAppOnNativeScript();
    const engine = app.newestWebView;
    // Emptied in place, because the fake goes on recording into this same array. The calls made
    // while the app started would otherwise be counted with those of the case.
    engine.calls.length = 0;
    run(app);
    assert.deepEqual(lifeCalls(engine), calls, name);
  }
});

test('an engine made while the app is in the background (its renderer reclaimed there) is paused like the one before, and resumes with the app', () => {
  const app = startAndroidApp();
  // The order matters: the app has to be in the background before the renderer ends, so that the
  // replacement is made while no activity is started.
  app.ns.Application.toBackground(app.activity);
  FakeWebView.endRenderer();
  const fresh = app.newestWebView;
  assert.notEqual(fresh, app.webView);
  // Android's `pauseTimers` acts on all web views of the process, so the pause given through the
  // earlier engine still holds. The new engine needs only its own `onPause`; on return it gets
  // both resuming calls.
  assert.deepEqual(lifeCalls(fresh), ['onPause'], 'the timers of every engine stay paused');
  app.ns.Application.toForeground(app.activity);
  assert.deepEqual(lifeCalls(fresh), ['onPause', 'resumeTimers', 'onResume']);
});

// A new activity after back finished the last one: activity-life.test.ts, on NativeScript's own lifecycle.

test("an engine that goes while it shows full screen takes its full-screen view with it, and back is the platform's again", () => {
  const cases = [
    {
      name: 'its renderer dies',
      end: (app: ReturnType<typeof startAndroidApp>) =>
        (app.webView.webViewClient as EngineClient).onRenderProcessGone(app.webView as unknown as android.webkit.WebView, renderProcessGoneDetail(true)),
    },
    { name: 'its activity is destroyed', end: (app: ReturnType<typeof startAndroidApp>) => app.ns.Application.destroy(app.activity) },
  ];
  // Both ways of ending destroy the engine, so each case needs an app of its own.
  for (const { name, end } of cases) {
    const app = startAndroidApp();
    (app.webView.chromeClient as PageEventClient).onShowCustomView(
      new FakeView() as unknown as android.view.View,
      asJava<android.webkit.WebChromeClient.CustomViewCallback>({ onCustomViewHidden: () => {} }),
    );
    // Proves that the full-screen view really was added. Without this, the empty list expected
    // after the end would also be met by a view that was never shown.
    assert.equal(app.activity.content.children.length, 1, name);
    end(app);
    assert.deepEqual(app.activity.content.children, [], name);
    // A listener left here would go on taking the back button for a full-screen view that is gone.
    assert.equal(app.ns.Application.android.listenerCount('activityBackPressed'), 0, name);
  }
});

test('a new activity made before the old one is destroyed (the system re-creating it) still ends with one live engine, in the new one', () => {
  const app = startAndroidApp();
  // The order is the point of the test: the new activity exists while the old one still holds the
  // engine, and the old one's destruction comes afterwards. Cleaning up for the old activity must
  // not take the new one's engine along.
  const next = app.ns.Application.startActivity();
  app.ns.Application.destroy(app.activity);
  // Had no second engine been made, both entries would be the same view and the filter would leave
  // two or none. A length of one therefore means two different engines, one of them destroyed.
  const live = [app.webView, app.newestWebView].filter((webView) => !webView.destroyed);
  assert.equal(live.length, 1);
  assert.equal(live[0]?.context, next);
  assert.equal(app.shownIn(app.shownHome), live[0]);
});

test("a file the page offers goes to the system's download manager, with the page's cookies and user agent, visible when done", () => {
  const app = startAndroidApp();
  const listener = app.webView.downloadListener as android.webkit.DownloadListener;
  const url = 'https://portal.example.com/files/get.php?id=7';
  cookieJar.set(url, 'PHPSESSID=abc');
  // From the oldest Android the app runs on (10, its minSdk) to a recent one, the public Downloads
  // folder, which needs no storage permission there.
  const cases = [
    { sdk: 29, destination: ['Download', 'report.pdf'] },
    { sdk: 35, destination: ['Download', 'report.pdf'] },
  ];
  for (const { sdk, destination } of cases) {
    // The API level is shared state that the code under test reads, so it is set before the
    // download is offered. The expected destination is the same at both levels.
    buildVersion.SDK_INT = sdk;
    enqueuedDownloads.length = 0;
    // The user's tap on the page's link.
    app.webView.tap();
    // The second case needs the tap made just before this: downloads without a user's act are
    // handed over once and then refused, and both cases use the same app.
    listener.onDownloadStart(url, 'Mozilla/5.0 (Linux; Android) wv', 'attachment; filename="report.pdf"', 'application/pdf', 1234);
    // The rest pattern catches a download that was enqueued twice. If nothing was enqueued,
    // `request` is undefined, the optional reads below yield undefined and the comparison fails
    // with the API level in its message.
    const [request, ...more] = enqueuedDownloads;
    assert.deepEqual(more, [], `API ${sdk}`);
    assert.deepEqual(
      {
        uri: request?.uri,
        headers: request?.headers,
        mime: request?.mimeType,
        title: request?.title,
        visibility: request?.notificationVisibility,
        destination: request?.destination,
      },
      {
        uri: android.net.Uri.parse(url),
        headers: [
          ['Cookie', 'PHPSESSID=abc'],
          ['User-Agent', 'Mozilla/5.0 (Linux; Android) wv'],
        ],
        mime: 'application/pdf',
        title: 'report.pdf',
        visibility: android.app.DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED,
        destination,
      },
      `API ${sdk}`,
    );
  }
  // The API level and the cookie jar belong to the fakes' module and outlive this test, so they
  // are set here for the tests that follow.
  buildVersion.SDK_INT = 35;
  cookieJar.clear();
});

test('a download without cookies sends none; plain HTTP, blob: and data: are not handed over', () => {
  const app = startAndroidApp();
  const listener = app.webView.downloadListener as android.webkit.DownloadListener;
  enqueuedDownloads.length = 0;
  listener.onDownloadStart('https://portal.example.com/a.csv', 'UA', '', 'text/csv', 10);
  // The whole header list is compared, so a `Cookie` header without a value would fail as well. No
  // tap is needed for this one download, the first the page starts.
  assert.deepEqual(enqueuedDownloads[0]?.headers, [['User-Agent', 'UA']]);
  for (const url of ['http://portal.example.com/a.csv', 'blob:https://portal.example.com/1', 'data:text/plain,hi']) {
    listener.onDownloadStart(url, 'UA', '', 'text/plain', 2);
  }
  assert.equal(enqueuedDownloads.length, 1);
});

test('downloads a page starts with no tap or key: the first is handed over, the rest refused until the user acts, once per act', (t) => {
  // Only `Date` is mocked, so the age of a tap changes just when the test ticks the clock.
  t.mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
  const app = startAndroidApp();
  const listener = app.webView.downloadListener as android.webkit.DownloadListener;
  enqueuedDownloads.length = 0;
  const offer = (name: string) => listener.onDownloadStart(`https://portal.example.com/${name}`, 'UA', `attachment; filename="${name}"`, 'text/plain', 1);
  // The steps run in this order on one app and one listener, so what a step uses up is still used
  // up in the next. After the flood has spent the single download allowed without an act,
  // `tapped-1` passes only because of the tap before it.
  const steps: Array<[string, () => void, string[]]> = [
    ['a page floods', () => ['flood-1', 'flood-2', 'flood-3'].forEach(offer), ['flood-1']],
    [
      'a tap, then two',
      () => {
        app.webView.tap();
        offer('tapped-1');
        offer('tapped-2');
      },
      ['tapped-1', 'tapped-2'],
    ],
    [
      'a key, then one',
      () => {
        app.webView.pressKey();
        offer('keyed');
      },
      ['keyed'],
    ],
    [
      'a tap too long ago',
      () => {
        app.webView.tap();
        // Six seconds on, the tap no longer covers any number of downloads, or `stale-2` would
        // pass too. It still counts as the user having acted since the last refusal, which renews
        // the single free download: `stale` goes through and `stale-2` does not.
        t.mock.timers.tick(6_000);
        offer('stale');
        offer('stale-2');
      },
      ['stale'],
    ],
  ];
  for (const [name, act, handedOver] of steps) {
    enqueuedDownloads.length = 0;
    act();
    assert.deepEqual(
      enqueuedDownloads.map((request) => request.title),
      handedOver,
      name,
    );
  }
});

test('a disposed web view has destroyed its engine, taken it out of the layout, and hears no more of the activities', () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const { webView } = app;
  const listening = (event: string) => app.ns.Application.android.listenerCount(event);
  const events = ['activityStarted', 'activityStopped', 'activityDestroyed'];
  // Other parts of the app may listen to the same events, so the counts are taken before disposal
  // and each must drop by exactly one. Expecting zero would tie the test to who else is listening.
  const before = events.map(listening);
  app.controller.dispose();
  assert.equal(webView.destroyed, true);
  assert.equal(webView.getParent(), null, 'the destroyed engine is still in the layout');
  assert.deepEqual(
    events.map(listening),
    before.map((count) => count - 1),
  );
  // Reading `view` after disposal has to throw. The count of created engines is checked after this
  // read, so it also shows that the read did not quietly build a new engine.
  assert.throws(() => app.controller.view, WebViewDisposedError);
  assert.equal(FakeWebView.created.length, 1, 'a disposed web view made a new engine');
});

test("the app's exit ends its web view: the engine destroyed and out of the layout, the activities heard no more; the process stays, and pauses still write the cookies", () => {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const listening = (event: string) => app.ns.Application.android.listenerCount(event);
  const events = ['activityStarted', 'activityStopped', 'activityDestroyed'];
  const before = events.map(listening);
  // Counted apart from the other three events because it must not change: the listener that writes
  // the cookies belongs to the process and not to the web view that ends here.
  const pauses = listening('activityPaused');
  app.ns.Application.notify(app.ns.Application.exitEvent);
  assert.equal(app.webView.destroyed, true);
  assert.equal(app.webView.getParent(), null, 'the destroyed engine is still in the layout');
  assert.deepEqual(
    events.map(listening),
    before.map((count) => count - 1),
  );
  assert.equal(listening('activityPaused'), pauses, 'the cookie flush on pause lives as long as the process');
  assert.equal(FakeWebView.created.length, 1, 'the ending app made a new engine');
});

test('every web view the app makes answers the end of the renderer they share, and each one it lets go is destroyed at once, without post, its clients let go', () => {
  const app = startAndroidApp();
  // Plays the platform's part when a page opens a window: the newest engine's client gets the
  // result message, and the web view it puts into that message's transport is returned. The two
  // flags say that the window is no dialog and that a user's gesture opened it.
  const openWindow = () => {
    const { message, resultMsg } = windowMessage();
    (app.newestWebView.chromeClient as PageEventClient).onCreateWindow(app.newestWebView as unknown as android.webkit.WebView, false, true, resultMsg);
    return message.transported as FakeWebView;
  };
  // A window the page opened, when the renderer ends: the app stays, closes the window and makes a new engine.
  const waiting = openWindow();
  FakeWebView.endRenderer(true);
  assert.equal(waiting.destroyed, true);
  assert.equal(app.shownIn(app.home), app.newestWebView);
  // A window whose page started, the activity going, a second renderer end.
  const caught = openWindow();
  (caught.webViewClient as android.webkit.WebViewClient).onPageStarted(
    caught as unknown as android.webkit.WebView,
    'https://portal.example.com/a.php',
    {} as android.graphics.Bitmap,
  );
  // Runs the work that the page's start left on the main looper before the renderer ends, so the
  // second end meets a window that is past its opening and not one still waiting.
  mainLooper.runPending();
  FakeWebView.endRenderer(false);
  const next = app.ns.Application.recreate(app.activity);
  mainLooper.runPending();

  const live = FakeWebView.created.filter((webView) => !webView.destroyed);
  // Compares the whole list, so a window or an earlier engine left alive fails the test just as a
  // missing new engine would.
  assert.deepEqual(live, [app.shownBy(next)]);
  for (const webView of FakeWebView.created.filter(({ destroyed }) => destroyed)) {
    // Android holds back what is posted to a view until that view is attached to a window. A
    // `destroy` posted to an engine already out of the layout would never run, which is why it has
    // to be called directly.
    assert.equal(webView.waitingForAttach.length, 0, 'nothing posted to a view that is never on screen');
    assert.deepEqual([webView.chromeClient, webView.downloadListener], [null, null], 'its chrome client and download listener let go');
    // Its navigation client holds nothing of the app: an end reported late makes no engine.
    const before = FakeWebView.created.length;
    // The answer must stay true even from an engine that was let go, since any other answer lets
    // the platform end the whole app.
    assert.equal(
      (webView.webViewClient as android.webkit.WebViewClient).onRenderProcessGone(webView as unknown as android.webkit.WebView, renderProcessGoneDetail(true)),
      true,
    );
    assert.equal(FakeWebView.created.length, before);
  }
});

test('a renderer that keeps ending is replaced 3 times within 60 s; then the app says the page crashed until Retry or the app comes to the front again, said on the debug channel', (t) => {
  t.mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
  loggable.set('zelvora', android.util.Log.DEBUG);
  const app = startAndroidApp();
  // The debug lines compared further down still arrive after this, so the level is looked up while
  // the app starts and not for each line. Clearing it keeps the channel off for the test that
  // expects silence.
  loggable.clear();
  const engines = () => FakeWebView.created.length;
  /** The new engine's page has loaded, as its client tells. */
  const finished = (webView: FakeWebView) => {
    const client = webView.webViewClient as android.webkit.WebViewClient;
    client.onPageStarted(webView as unknown as android.webkit.WebView, dashboard, {} as android.graphics.Bitmap);
    client.onPageFinished(webView as unknown as android.webkit.WebView, dashboard);
  };
  // Checks the notice and hands back its button, so a caller can either just assert that the
  // notice is up or go on to tap Retry.
  const crashedNotice = () => {
    const content = app.home.content;
    assert.ok(content instanceof FakeStackLayout, 'the dead engine, or an empty page, is left on screen');
    const [message, detail, button] = content.children as [FakeLabel, FakeLabel, FakeButton];
    assert.deepEqual([message.text, detail.text, button.text], ['The page crashed and could not be recovered.', 'portal.example.com', 'Retry']);
    return button;
  };
  // The renderer ends at 0, 10 and 20 s on the mocked clock, and each end is answered with a new
  // engine, which makes four with the first. Odd rounds crash and even rounds are killed, giving
  // the crashed, killed, crashed of the debug lines.
  for (let replaced = 1; replaced <= 3; replaced += 1) {
    FakeWebView.endRenderer(replaced % 2 === 1);
    t.mock.timers.tick(10_000);
    assert.equal(engines(), 1 + replaced);
    assert.equal(app.shownIn(app.home), app.newestWebView);
    assert.deepEqual(loads(app.newestWebView), [dashboard]);
  }
  // The fourth end comes at 30 s, when all three replacements are less than 60 s old, so the limit
  // applies. The rotation that follows must not slip an engine past it.
  FakeWebView.endRenderer(true);
  app.ns.Application.notify('orientationChanged');
  assert.equal(engines(), 4, 'no fourth engine within the minute, a rotation included');
  crashedNotice();
  assert.deepEqual(app.debugLines, [
    `zelvora debug: web view renderer crashed; a new engine loads ${dashboard}`,
    `zelvora debug: web view renderer killed; a new engine loads ${dashboard}`,
    `zelvora debug: web view renderer crashed; a new engine loads ${dashboard}`,
    'zelvora debug: web view renderer ended 4 times within 60 s; no new engine until the app is started again',
  ]);

  crashedNotice().tap();
  assert.equal(engines(), 5, 'Retry is the person asking again');
  assert.deepEqual(loads(app.newestWebView), [dashboard]);
  finished(app.newestWebView);
  assert.equal(app.shownIn(app.home), app.newestWebView);
  FakeWebView.endRenderer(true);
  // Retry makes one engine but does not forget the earlier ends. The clock still stands at 30 s,
  // so the next end brings the notice back at once.
  assert.equal(engines(), 5, 'still within the minute');
  crashedNotice();

  app.ns.Application.toBackground(app.activity);
  app.ns.Application.toForeground(app.activity);
  assert.equal(engines(), 6, 'coming back is the person asking again');
  assert.deepEqual(loads(app.newestWebView), [dashboard]);
  finished(app.newestWebView);
  assert.equal(app.shownIn(app.home), app.newestWebView);
  // The clock moves from 30 s to 90 s: the last automatic replacement is then 70 s old and the
  // latest ends are exactly 60 s old. None of them counts any more, and the dead engine is
  // replaced without anyone asking.
  t.mock.timers.tick(60_000);
  FakeWebView.endRenderer(false);
  assert.equal(engines(), 7, 'a minute on, replaced again');
});

test('the debug channel is silent unless a developer turns it on', () => {
  const app = startAndroidApp();
  FakeWebView.endRenderer(true);
  assert.deepEqual(app.debugLines, []);
});
