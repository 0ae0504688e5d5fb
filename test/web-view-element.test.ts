import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BuildContext, Navigator } from '../toolkit/index.js';
import { LoadRecovery, WebViewElement, type CustomViewHandlers, type WebViewController, type WindowHandlers } from '../webview/index.js';

/** A controller that counts what a web view element installs on it and subscribes to. */
function countingController(customViewHandlers: CustomViewHandlers | undefined) {
  const counts = { customViewHandlers: 0, windowHandlers: 0, viewReplaced: 0 };
  // Kept apart from the counts: handlers present from the start are reported as installed but not
  // counted, so the second case expects 0.
  let installed = customViewHandlers;
  const controller: WebViewController = {
    view: { platform: 'test' },
    setJavaScriptMode: () => Promise.resolve(),
    loadRequest: () => Promise.resolve(),
    hasCustomViewHandlers: () => installed !== undefined,
    setCustomViewHandlers: (handlers) => {
      installed = handlers;
      counts.customViewHandlers += 1;
    },
    setWindowHandlers: (_handlers: WindowHandlers) => void (counts.windowHandlers += 1),
    onViewReplaced: () => {
      counts.viewReplaced += 1;
      return () => {};
    },
    loadRecovery: new LoadRecovery(() => {}),
    dispose: () => {},
  };
  return { controller, counts };
}

const navigator: Navigator = { push: () => ({ close: () => {} }), closeTop: () => {} };

test('a web view element sets up its windows and its relayouts at its own first layout only, and full screen only where none is installed', () => {
  const installedElsewhere: CustomViewHandlers = { onShow: () => {}, onHide: () => {} };
  for (const { name, handlers, fullScreenInstalls } of [
    { name: 'a controller with no full-screen handlers', handlers: undefined, fullScreenInstalls: 1 },
    { name: 'a controller whose full-screen handlers were installed already', handlers: installedElsewhere, fullScreenInstalls: 0 },
  ]) {
    const { controller, counts } = countingController(handlers);
    let relayouts = 0;
    // Only counts the request and builds nothing, so the failure below cannot add a third build to
    // the counts.
    const context: BuildContext = { navigator, rebuild: () => void (relayouts += 1) };
    const element = new WebViewElement(controller);
    element.build(context);
    // Registering on each build would make windowHandlers and viewReplaced 2 here.
    element.build(context);
    // Sent after both builds, so that a listener added by each would ask for two relayouts.
    controller.loadRecovery?.failed({ kind: 'connectionRefused', url: 'https://portal.test/dashboard.php', reason: 'net::ERR_CONNECTION_REFUSED' });
    assert.deepEqual(counts, { customViewHandlers: fullScreenInstalls, windowHandlers: 1, viewReplaced: 1 }, name);
    assert.equal(relayouts, 1, `${name}: a failure shown did not lay the element out again, once`);
    // The recovery is the real class and this controller's own dispose does nothing, so the test
    // ends it directly.
    controller.loadRecovery?.dispose();
  }
});
