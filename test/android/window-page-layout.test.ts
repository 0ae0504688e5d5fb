// A window page's own layout on the Android fakes: inside the system bars on every version, and
// the app's notice with Retry in its view's place when its page cannot be loaded.
import {
  asJava,
  buildVersion,
  FakeNativeButton,
  FakeTextView,
  FakeWindowInsets,
  mainLooper,
  type FakeViewGroup,
  type FakeWebView,
} from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EngineClient } from '../../webview/android/engine-client.js';
import { startAndroidApp } from './support/start-android-app.js';
import { openWindow } from './support/window-message.js';

const asWebView = (webView: FakeWebView) => webView as unknown as android.webkit.WebView;
const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);

/** The app started with one window open over the portal, and that window's layer. */
function withWindow() {
  const app = startAndroidApp();
  app.shownIn(app.home);
  const popup = openWindow(app.webView).transported as FakeWebView;
  const layer = app.activity.content.children[0] as FakeViewGroup;
  return { app, popup, layer };
}

test("a window page lies inside the system bars on Android 10, where NativeScript's root takes the insets first, and on Android 15", () => {
  for (const sdk of [29, 35]) {
    buildVersion.SDK_INT = sdk;
    try {
      mainLooper.queue.length = 0;
      const { app, layer } = withWindow();
      const { content } = app.activity;
      // The system's traversals: after the app asked for the insets again, and on a layout of its own.
      mainLooper.runPending();
      content.dispatchWindowInsets();
      assert.deepEqual(layer.padding, [0, 63, 0, 126], `API ${sdk}: the title bar is not clear of the status bar`);
      const [forRoot] = content.nativeScriptRoot.received;
      assert.deepEqual(
        forRoot?.getInsets(FakeWindowInsets.systemBars),
        { left: 0, top: 63, right: 0, bottom: 126 },
        `API ${sdk}: NativeScript's root lost its insets`,
      );
      // Turned to landscape, the navigation bar at the side: the page follows.
      content.windowInsets = new FakeWindowInsets({ left: 0, top: 63, right: 126, bottom: 0 });
      content.dispatchWindowInsets();
      assert.deepEqual(layer.padding, [0, 63, 126, 0], `API ${sdk}`);
    } finally {
      buildVersion.SDK_INT = 35;
    }
  }
});

/** What the window page shows under its title bar: its web view, or the notice's sentence, detail and button. */
function shown(layer: FakeViewGroup, popup: FakeWebView) {
  const [, webView, notice] = layer.children as [unknown, FakeWebView, FakeViewGroup | undefined];
  assert.equal(webView, popup, 'the window lost its web view');
  if (notice === undefined) return { webViewVisible: popup.visibility === 0 };
  const [message, detail, button] = notice.children as [FakeTextView, FakeTextView, FakeNativeButton];
  assert.ok(button instanceof FakeNativeButton);
  return { webViewVisible: popup.visibility === 0, message: message.text, detail: detail.text, button };
}

test("a window's page that cannot be loaded shows the app's notice with Retry, in the title bar's colours; Retry loads it again, and its page shows once loaded", () => {
  const { app, popup, layer } = withWindow();
  const client = popup.webViewClient as EngineClient;
  const url = 'https://sign-in.example.com/start';
  client.onPageStarted(asWebView(popup), url, {} as android.graphics.Bitmap);
  client.onReceivedError(
    asWebView(popup),
    asJava<android.webkit.WebResourceRequest>({ getUrl: () => ({ toString: () => url }), isForMainFrame: () => true }),
    asJava<android.webkit.WebResourceError>({ getErrorCode: () => -6, getDescription: () => 'net::ERR_CONNECTION_REFUSED' }),
  );
  // The engine's own error page "finishes" too.
  client.onPageFinished(asWebView(popup), url);
  const notice = shown(layer, popup);
  assert.deepEqual(
    { webViewVisible: notice.webViewVisible, message: notice.message, detail: notice.detail },
    { webViewVisible: false, message: 'The server refused the connection. It may be down.', detail: 'sign-in.example.com' },
  );
  assert.deepEqual(
    { text: notice.button?.text, background: notice.button?.background, color: notice.button?.textColor, bold: notice.button?.bold },
    { text: 'Retry', background: 0xff330031 | 0, color: 0xffffffff | 0, bold: true },
  );
  // The portal underneath is untouched.
  assert.equal(app.shownIn(app.home), app.webView);

  notice.button?.onClick?.();
  assert.deepEqual(loads(popup), [url]);
  client.onPageStarted(asWebView(popup), url, {} as android.graphics.Bitmap);
  client.onPageFinished(asWebView(popup), url);
  assert.deepEqual(shown(layer, popup), { webViewVisible: true });
  assert.equal(popup.destroyed, false);
});
