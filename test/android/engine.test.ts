// First: the fakes that the back-end's classes extend as their modules load.
import { asJava, cookieFlushes, FakeActivity, FakeView, type FakeWebView } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AndroidWebViewBackend } from '../../webview/android/android-web-view-backend.js';
import type { PageEventClient } from '../../webview/android/page-event-client.js';
import type { Navigator } from '../../toolkit/index.js';
import { defaultCreationParams, engineSettings, fullScreenHandlers, JavaScriptMode } from '../../webview/index.js';
import { startAndroidApp } from './support/start-android-app.js';

/**
 * Builds the back-end directly on a small host instead of starting the app. The engine therefore
 * has no layout, no full-screen handlers and no page loaded until a test provides them.
 */
function newEngine() {
  const paused: ((activity: android.app.Activity) => void)[] = [];
  const activity = new FakeActivity();
  const backend = new AndroidWebViewBackend({
    activity: () => activity as unknown as android.app.Activity,
    onActivityPaused: (listener) => {
      paused.push(listener);
      return () => paused.splice(paused.indexOf(listener), 1);
    },
    // Subscribing has to return a function that unsubscribes, so these return one that does
    // nothing. Started, stopped and destroyed are never reported here; tests that need them start
    // the whole app.
    onActivityStarted: () => () => {},
    onActivityStopped: () => () => {},
    onActivityDestroyed: () => () => {},
    debug: () => {},
  });
  const controller = backend.createController(defaultCreationParams);
  const webView = controller.view.nativeView as unknown as FakeWebView;
  // Calls the listeners that the back-end registered while it was being built, which is how a test
  // pauses the activity without a real lifecycle.
  const pause = () => paused.forEach((listener) => listener(activity as unknown as android.app.Activity));
  return { controller, webView, activity, pause };
}

const clientOf = (webView: FakeWebView) => webView.chromeClient as PageEventClient;

test('the app configures the engine from the shared table, turns JavaScript on, then loads the dashboard with no headers', () => {
  const { webView } = startAndroidApp();
  // What follows the load is the activity resuming, which the life tests check.
  const [load, ...rest] = webView.calls
    .splice(webView.calls.findIndex(([method]) => method === 'loadUrl'))
    .filter(([method]) => method !== 'resumeTimers' && method !== 'onResume');
  // The `splice` above cut the array in place, so `webView.calls` now ends just before the load.
  // From A, B, `loadUrl`, `onResume` it keeps A and B, while `load` is the `loadUrl` entry and
  // `rest` is empty once the resuming calls are filtered out.
  assert.deepEqual(webView.calls, [
    // The page-event client comes with the engine's other clients: navigation and downloads.
    ...engineSettings.map((step) => (step.kind === 'setting' ? [step.setter, step.value] : ['setWebChromeClient'])),
    ['setWebViewClient'],
    ['setDownloadListener'],
    ['setJavaScriptEnabled', true],
  ]);
  assert.deepEqual(rest, []);
  // The fallback to an empty array lets a missing load fail at the next assertion, with a readable
  // message, and not while destructuring.
  const [method, url, headers] = load ?? [];
  assert.equal(method, 'loadUrl');
  assert.equal(url, 'https://portal.example.com/dashboard.php');
  assert.ok(headers instanceof java.util.HashMap, 'a Java map, as loadUrl(String, Map) takes');
  // The fake `HashMap` is a JavaScript `Map` underneath, so its size is read as a property here
  // and not through Java's `size()` method.
  assert.equal((headers as unknown as Map<string, string>).size, 0);
});

test('the web view lives in the activity, and JavaScript can be turned off again', async () => {
  const { controller, webView, activity } = newEngine();
  assert.equal(webView.context, activity);
  await controller.setJavaScriptMode(JavaScriptMode.disabled);
  assert.deepEqual(webView.calls.at(-1), ['setJavaScriptEnabled', false]);
});

test('a load with headers passes them in the Java map', async () => {
  const { controller, webView } = newEngine();
  await controller.loadRequest(new URL('https://portal.example.com/x'), { headers: { 'X-A': '1' } });
  // A recorded load is the method name, the address and the headers, so index 2 is the Java map.
  const headers = webView.calls.at(-1)?.[2] as Map<string, string>;
  assert.deepEqual([...headers], [['X-A', '1']]);
});

/** A JsResult or JsPromptResult that records how the page was answered. */
function fakeResult() {
  // Each answer is stored with its arguments, so a bare `confirm` differs from one that carries a
  // text. Comparing the list with exactly one entry also fails a dialog that was answered twice or
  // left open.
  const answers: unknown[][] = [];
  return {
    answers,
    result: {
      confirm: (...value: unknown[]) => answers.push(['confirm', ...value]),
      cancel: () => answers.push(['cancel']),
    } as unknown as android.webkit.JsPromptResult,
  };
}

test('dialogs are answered at once: alert acknowledged, confirm false, prompt the empty string', () => {
  const client = clientOf(newEngine().webView);
  const view = new FakeView() as unknown as android.webkit.WebView;
  // `JsPromptResult` extends `JsResult`, so one fake result serves all three kinds of dialog.
  const cases: [string, (result: android.webkit.JsPromptResult) => boolean, unknown[]][] = [
    ['alert', (result) => client.onJsAlert(view, 'https://p', 'hi', result), ['confirm']],
    ['confirm', (result) => client.onJsConfirm(view, 'https://p', 'sure?', result), ['cancel']],
    ['prompt', (result) => client.onJsPrompt(view, 'https://p', 'name?', 'default text', result), ['confirm', '']],
  ];
  for (const [dialog, ask, answer] of cases) {
    const { result, answers } = fakeResult();
    assert.equal(ask(result), true, `${dialog}: handled, so the engine shows no dialog of its own`);
    assert.deepEqual(answers, [answer], dialog);
  }
});

test('a file chooser gets an empty Uri array; permissions are denied; geolocation is refused for the origin and not retained', () => {
  const client = clientOf(newEngine().webView);
  const received: unknown[] = [];
  const handled = client.onShowFileChooser(
    new FakeView() as unknown as android.webkit.WebView,
    asJava<android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>>({ onReceiveValue: (files: unknown) => received.push(files) }),
    {} as android.webkit.WebChromeClient.FileChooserParams,
  );
  assert.equal(handled, true);
  // The callback has to be called once even though no file is chosen: until it is, the page's file
  // input stays blocked.
  assert.equal(received.length, 1);
  const files = received[0] as unknown[] & { elementType: unknown };
  assert.equal(files.length, 0);
  // A Java array carries its element type, and an empty array of plain objects would fail the
  // engine's cast although it has the same length.
  assert.equal(files.elementType, android.net.Uri, 'a Uri[], which the engine casts the value to');

  // Every resource the platform names, alone and together, and ones a later Android may add.
  const resources = [
    'android.webkit.resource.VIDEO_CAPTURE',
    'android.webkit.resource.AUDIO_CAPTURE',
    'android.webkit.resource.PROTECTED_MEDIA_ID',
    'android.webkit.resource.MIDI_SYSEX',
    'android.webkit.resource.SCREEN_CAPTURE',
    'android.webkit.resource.SERIAL',
  ];
  // Six requests for one resource, one for all six together and one for none make eight. Each must
  // be denied exactly once, so the answer cannot depend on what was asked for.
  for (const offered of [...resources.map((resource) => [resource]), resources, []]) {
    const permission: string[] = [];
    client.onPermissionRequest({
      deny: () => permission.push('deny'),
      grant: (granted: string[]) => permission.push(`grant ${granted.join(' ')}`),
      getResources: () => offered,
      getOrigin: () => android.net.Uri.parse('https://elsewhere.example'),
    } as unknown as android.webkit.PermissionRequest);
    assert.deepEqual(permission, ['deny'], offered.join(' '));
  }

  const geolocation: unknown[] = [];
  // Asked twice for the same origin, because a refusal that is not retained means the engine will
  // ask again. The second `false` in each answer is the flag that would make it remember.
  for (let i = 0; i < 2; i += 1) {
    client.onGeolocationPermissionsShowPrompt(
      'https://portal.example.com',
      asJava<android.webkit.GeolocationPermissions.Callback>({
        invoke: (...answer: unknown[]) => geolocation.push(answer),
      }),
    );
  }
  assert.deepEqual(geolocation, [
    ['https://portal.example.com', false, false],
    ['https://portal.example.com', false, false],
  ]);
});

test('both show-custom-view overloads reach the handlers with the view and a way to tell the engine it is hidden', () => {
  const { controller, webView } = newEngine();
  const pushed: unknown[] = [];
  // A stack in place of the app's navigation: `push` records the page's view and both ways of
  // closing take the top one off. An empty `pushed` thus means that full screen is over.
  const navigator: Navigator = {
    push: (page) => {
      pushed.push(page.content.view);
      return { close: () => void pushed.pop() };
    },
    closeTop: () => pushed.pop(),
  };
  controller.setCustomViewHandlers(fullScreenHandlers(navigator));
  const client = clientOf(webView);

  // Android has an older overload with a requested orientation between the view and the callback.
  // Both must lead to the same handlers, so the same checks run on each.
  for (const show of [
    (view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback) => client.onShowCustomView(view, callback),
    (view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback) => client.onShowCustomView(view, 0, callback),
  ]) {
    const custom = new FakeView() as unknown as android.view.View;
    let hidden = 0;
    show(custom, asJava<android.webkit.WebChromeClient.CustomViewCallback>({ onCustomViewHidden: () => (hidden += 1) }));
    assert.deepEqual(pushed, [{ platform: 'android', nativeView: custom }]);
    client.onHideCustomView();
    assert.deepEqual(pushed, []);
    // The callback tells the engine that the app closed the view. Here the engine ended full
    // screen through `onHideCustomView`, so calling it back would report what it already knows.
    assert.equal(hidden, 0, 'the engine left full screen itself');
  }
});

test('a custom view shown before any layout is told hidden at once', () => {
  const { webView } = newEngine();
  let hidden = 0;
  // No handlers were set on this controller, so there is nowhere to show the view. Without the
  // callback the engine would go on believing it is in full screen.
  clientOf(webView).onShowCustomView(
    new FakeView() as unknown as android.view.View,
    asJava<android.webkit.WebChromeClient.CustomViewCallback>({
      onCustomViewHidden: () => (hidden += 1),
    }),
  );
  assert.equal(hidden, 1);
});

test('the engine writes its cookies to disk each time the activity pauses', () => {
  const { pause } = newEngine();
  // The counter is shared by the tests of this file, so only the difference counts. Two pauses
  // must give two writes, which rules out a listener that works once.
  const before = cookieFlushes.count;
  pause();
  pause();
  assert.equal(cookieFlushes.count - before, 2);
});

test("the question before a page is left and a form's resubmission keep the platform's own answers: the system's dialog, and the data not sent again", () => {
  const { webView } = newEngine();
  for (const [client, base, method] of [
    [webView.chromeClient, android.webkit.WebChromeClient, 'onJsBeforeUnload'],
    [webView.webViewClient, android.webkit.WebViewClient, 'onFormResubmission'],
  ] as const) {
    const own: string[] = [];
    // Walks from the client's class up to the Android base class, which is left out, and notes
    // each level that defines the method itself. For a class directly below the base that is one
    // step. The `null` check ends the walk for an object that does not descend from the base,
    // which the `instanceof` assertion then reports.
    for (let at: unknown = Object.getPrototypeOf(client); at !== null && at !== base.prototype; at = Object.getPrototypeOf(at)) {
      if (Object.hasOwn(at as object, method)) own.push(method);
    }
    assert.ok(client instanceof base, `the engine's ${base.name} is set`);
    assert.deepEqual(own, [], `${method} is the platform's own`);
  }
});
