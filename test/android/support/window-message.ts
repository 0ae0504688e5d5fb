// onCreateWindow's message, as the engine hands it over: the transport it reads the new
// window's WebView from, and whether it was sent back.
import type { PageEventClient } from '../../../webview/android/page-event-client.js';
import type { FakeWebView } from './fake-android.js';

export function windowMessage() {
  const message = { sent: 0, transported: undefined as FakeWebView | undefined };
  const resultMsg = {
    obj: { setWebView: (webView: FakeWebView) => (message.transported = webView) },
    sendToTarget: () => (message.sent += 1),
  };
  return { message, resultMsg: resultMsg as unknown as android.os.Message };
}

/** The page's window.open() on a click, answered by the engine of `opener`. */
export function openWindow(opener: FakeWebView, userGesture = true) {
  const { message, resultMsg } = windowMessage();
  const answered = (opener.chromeClient as PageEventClient).onCreateWindow(opener as unknown as android.webkit.WebView, false, userGesture, resultMsg);
  return { answered, ...message };
}
