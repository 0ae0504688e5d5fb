// First: the fakes that the back-end's classes extend as their modules load.
import { asJava, connectivity, mainLooper, type FakeWebView } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EngineClient } from '../../webview/android/engine-client.js';
import { FakeButton, FakeColor, FakeLabel, FakeStackLayout, type FakePage } from './support/fake-nativescript.js';
import { startAndroidApp } from './support/start-android-app.js';

/**
 * The address the app loads by itself at start. A test that uses it needs no load of its own,
 * while one that uses the address below first reports that page as started.
 */
const dashboard = 'https://portal.example.com/dashboard.php';
const later = 'https://portal.example.com/reports.php';
/**
 * Right after the app starts this holds one entry, the dashboard load; the counts in the tests
 * below build on that.
 */
const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl');
const view = (webView: FakeWebView) => webView as unknown as android.webkit.WebView;
const clientOf = (webView: FakeWebView) => webView.webViewClient as EngineClient;

/**
 * The address is an object with toString, as android.net.Uri is on the platform, so the client has
 * to convert it before comparing it.
 */
const request = (url: string, isForMainFrame: boolean) =>
  asJava<android.webkit.WebResourceRequest>({ getUrl: () => ({ toString: () => url }), isForMainFrame: () => isForMainFrame });
const error = (code: number, description: string) => asJava<android.webkit.WebResourceError>({ getErrorCode: () => code, getDescription: () => description });

/** What the home page shows: the web view, or the notice's sentence, detail and button. */
function shown(app: ReturnType<typeof startAndroidApp>, page: FakePage = app.home) {
  // The kind of content tells the two states apart. The web view comes back as the sole key, so
  // comparing with { webView } also proves that no notice is up.
  if (!(page.content instanceof FakeStackLayout)) return { webView: app.shownIn(page) };
  // Depends on the order in which the notice adds its children: sentence, detail, button.
  const [message, detail, button] = page.content.children as [FakeLabel, FakeLabel, FakeButton];
  return { message: message.text, detail: detail.text, button };
}

/** The engine's callbacks for one main-document load that fails with `description`. */
function failLoad(app: ReturnType<typeof startAndroidApp>, url: string, description: string, code = -1) {
  const client = clientOf(app.webView);
  // Started, error, finished is the order the engine reports. The finish after the error must not
  // count as a successful load, or the notice would give way to the engine's error page.
  client.onPageStarted(view(app.webView), url, {} as android.graphics.Bitmap);
  client.onReceivedError(view(app.webView), request(url, true), error(code, description));
  // The engine's own error page, which "finishes" too.
  client.onPageFinished(view(app.webView), url);
}

test("a main document that cannot be loaded shows the app's notice in the web view's place, in the title bar's colours; the engine stays", () => {
  // The first two cases share code -2 and differ in their description, so the net:: name has to
  // decide. The last two have no such name, and the code decides: -8 gives the same sentence as
  // net::ERR_CONNECTION_TIMED_OUT.
  const cases = [
    { description: 'net::ERR_INTERNET_DISCONNECTED', code: -2, message: 'There is no network connection.' },
    { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2, message: 'The address of this page could not be found.' },
    { description: 'net::ERR_CONNECTION_REFUSED', code: -6, message: 'The server refused the connection. It may be down.' },
    { description: 'net::ERR_CONNECTION_TIMED_OUT', code: -8, message: 'The server took too long to answer.' },
    // An engine that says only its code.
    { description: 'The connection timed out', code: -8, message: 'The server took too long to answer.' },
    { description: '', code: -11, message: "The connection is not trusted: the server's certificate was refused." },
  ];
  for (const { description, code, message } of cases) {
    const app = startAndroidApp();
    failLoad(app, later, description, code);
    const notice = shown(app);
    assert.deepEqual({ message: notice.message, detail: notice.detail }, { message, detail: 'portal.example.com' }, description);
    assert.deepEqual(
      { text: notice.button?.text, background: notice.button?.backgroundColor, color: notice.button?.color, weight: notice.button?.fontWeight },
      { text: 'Retry', background: new FakeColor(0xff330031), color: new FakeColor(0xffffffff), weight: 'bold' },
    );
    // The notice takes the web view's place on the page without ending the web view, which Retry
    // needs for the next load.
    assert.equal(app.webView.destroyed, false, 'the engine went with its page');
    assert.deepEqual((app.home.actionBar.titleView as FakeLabel).text, 'Zelvora.');
  }
});

test('a failed image, script or frame leaves the page alone; so does a load the page itself gave up', () => {
  const app = startAndroidApp();
  const client = clientOf(app.webView);
  client.onPageStarted(view(app.webView), dashboard, {} as android.graphics.Bitmap);
  client.onReceivedError(view(app.webView), request('https://cdn.example.com/logo.png', false), error(-6, 'net::ERR_CONNECTION_REFUSED'));
  // This one is for the main document and carries -1, the same code failLoad uses by default for
  // real failures. Only the net::ERR_ABORTED description marks it as a load that was given up.
  client.onReceivedError(view(app.webView), request(dashboard, true), error(-1, 'net::ERR_ABORTED'));
  client.onPageFinished(view(app.webView), dashboard);
  assert.deepEqual(shown(app), { webView: app.webView });
});

test("before Android 6 the engine reports the main document's failure through the older callback", () => {
  const app = startAndroidApp();
  // The older overload takes the code, description and address directly, with no request object,
  // and it works here without an onPageStarted before it.
  clientOf(app.webView).onReceivedError(view(app.webView), -2, 'net::ERR_NAME_NOT_RESOLVED', dashboard);
  assert.equal(shown(app).message, 'The address of this page could not be found.');
});

test('a refused certificate is never bypassed: cancelled, and said for the main document only', () => {
  const app = startAndroidApp();
  const client = clientOf(app.webView);
  const answers: string[] = [];
  // proceed is recorded as well, so a bypassed certificate would appear among the answers.
  const handler = asJava<android.webkit.SslErrorHandler>({ cancel: () => answers.push('cancel'), proceed: () => answers.push('proceed') });
  // The error offers an address and no main-frame flag, so the client can know the main document
  // only by comparing addresses. The logo is cancelled in silence; the dashboard, loading since
  // the app started, gets the notice.
  const sslError = (url: string) => asJava<android.net.http.SslError>({ getUrl: () => url });
  client.onReceivedSslError(view(app.webView), handler, sslError('https://cdn.example.com/logo.png'));
  assert.deepEqual(shown(app), { webView: app.webView });
  client.onReceivedSslError(view(app.webView), handler, sslError(dashboard));
  assert.deepEqual(answers, ['cancel', 'cancel']);
  assert.equal(shown(app).message, "The connection is not trusted: the server's certificate was refused.");
});

test('Retry loads the failed address once, with one GET and no headers; once it has loaded, the web view shows again', () => {
  const app = startAndroidApp();
  failLoad(app, later, 'net::ERR_CONNECTION_REFUSED');
  // Counted after the failure, so the slice below holds just the loads that Retry made.
  const before = loads(app.webView).length;
  const { button } = shown(app);
  button?.tap();
  // Two taps must still give one load, since the first has neither finished nor failed yet.
  button?.tap(); // again while the load is under way
  const [load, ...more] = loads(app.webView).slice(before);
  assert.deepEqual(more, []);
  assert.equal(load?.[1], later);
  assert.equal((load?.[2] as Map<string, string>).size, 0);
  const client = clientOf(app.webView);
  // A start and a finish with no error between them count as success and bring the web view back.
  client.onPageStarted(view(app.webView), later, {} as android.graphics.Bitmap);
  client.onPageFinished(view(app.webView), later);
  assert.deepEqual(shown(app), { webView: app.webView });
});

test('the network coming back loads the failed address at once, on the main thread; with nothing failed it loads nothing', () => {
  // The callback list and the main thread's queue are shared, and apps started by earlier tests
  // were never disposed, so both are emptied before this app registers its own callback.
  connectivity.callbacks.length = 0;
  mainLooper.queue.length = 0;
  const app = startAndroidApp();
  const [registered, ...more] = connectivity.callbacks;
  assert.deepEqual(more, []);
  assert.deepEqual(registered?.request.capabilities, [android.net.NetworkCapabilities.NET_CAPABILITY_INTERNET]);
  // The platform's callback only queues work for the main thread; runPending then runs what was
  // queued.
  const networkAvailable = () => {
    registered?.callback.onAvailable({});
    mainLooper.runPending();
  };
  networkAvailable();
  // The one load is the app's own at start. A network callback can arrive with nothing failed, and
  // must not reload a working page.
  assert.equal(loads(app.webView).length, 1, 'a network available with nothing failed loaded something');
  failLoad(app, later, 'net::ERR_INTERNET_DISCONNECTED');
  // Called without draining the queue, to separate the two steps: the count stays at 1 until
  // runPending, then the failed address is loaded.
  registered?.callback.onAvailable({});
  assert.equal(loads(app.webView).length, 1, "loaded on the platform's own thread");
  mainLooper.runPending();
  assert.deepEqual(
    loads(app.webView)
      .slice(1)
      .map(([, url]) => url),
    [later],
  );
  // Disposal must unregister the callback; otherwise a later network change would still call into
  // a web view that is gone.
  app.controller.dispose();
  assert.deepEqual(connectivity.callbacks, [], 'the callback outlives the web view');
});
