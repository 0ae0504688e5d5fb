// The desktop web view's end of life: once disposed, nothing its tab or pages do reaches it. Every
// listener it added to the tab's session, the tab's documents and the tab's crash is taken back,
// and commands issued after it fail instead of reaching a tab it has let go.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { ChromiumWebViewBackend, type DocumentInterceptor, type EngineTab } from '../../webview/desktop/index.js';
import { defaultCreationParams, JavaScriptMode, UnsupportedByBackendError, WebViewDisposedError } from '../../webview/index.js';

/** A tab whose session answers every command at once, and that counts what listens to it. */
function countingTab() {
  const session = Object.assign(new EventEmitter(), { send: () => Promise.resolve({}) });
  const interceptors = new Set<DocumentInterceptor>();
  const crashListeners = new Set<() => void>();
  const windowRequestListeners = new Set<unknown>();
  const frameConcerns = new Set<unknown>();
  const tab: EngineTab = {
    session: session as unknown as CDPSession,
    browser: session as unknown as CDPSession,
    shellUrl: 'https://portal.example.com/__zelvora-app-shell__',
    // The shell never loads here: the controller's own listeners are what is counted.
    shellLoaded: new Promise<void>(() => {}),
    closeNewWindows: async () => {},
    adoptNextWindow: () => {},
    setUpFrames(concern) {
      frameConcerns.add(concern);
      return () => void frameConcerns.delete(concern);
    },
    interceptDocuments(interceptor) {
      interceptors.add(interceptor);
      return () => void interceptors.delete(interceptor);
    },
    onCrash(listener) {
      crashListeners.add(listener);
      return () => void crashListeners.delete(listener);
    },
    onAppWindowRequest(listener) {
      windowRequestListeners.add(listener);
      return () => void windowRequestListeners.delete(listener);
    },
  };
  const listening = () => ({
    session: session.eventNames().reduce((count, name) => count + session.listenerCount(name), 0),
    documents: interceptors.size,
    crash: crashListeners.size,
    windowRequests: windowRequestListeners.size,
    frameConcerns: frameConcerns.size,
  });
  return { tab, listening };
}

test('a disposed desktop web view listens to nothing of its tab any more, and takes no more commands', async () => {
  const { tab, listening } = countingTab();
  const controller = new ChromiumWebViewBackend(tab).createController(defaultCreationParams);
  await controller.engine.ready;
  const before = listening();
  assert.ok(
    before.session > 0 && before.documents === 1 && before.crash === 1 && before.windowRequests === 1 && before.frameConcerns === 1,
    JSON.stringify(before),
  );
  controller.dispose();
  assert.deepEqual(listening(), { session: 0, documents: 0, crash: 0, windowRequests: 0, frameConcerns: 0 });
  await assert.rejects(controller.setJavaScriptMode(JavaScriptMode.unrestricted), WebViewDisposedError);
  await assert.rejects(controller.loadRequest(new URL('https://portal.example.com/dashboard.php')), WebViewDisposedError);
  controller.dispose(); // a second time changes nothing
  assert.deepEqual(listening(), { session: 0, documents: 0, crash: 0, windowRequests: 0, frameConcerns: 0 });
});

test('what the desktop engine cannot do is refused by its class, and the commands after it still run', async () => {
  const { tab } = countingTab();
  const controller = new ChromiumWebViewBackend(tab).createController(defaultCreationParams);
  await controller.engine.ready;
  await assert.rejects(
    controller.loadRequest(new URL('https://portal.example.com/dashboard.php'), { headers: { 'X-Portal': '1' } }),
    UnsupportedByBackendError,
  );
  await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
  controller.dispose();
});
