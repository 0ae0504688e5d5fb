// The desktop web view outlives its engines: on a new tab it starts as the program started it,
// by the rule both back-ends keep, and the program's controller stays the same.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { ChromiumWebViewBackend, webViewFrameName, type EngineTab } from '../../webview/desktop/index.js';
import { defaultCreationParams, JavaScriptMode, type CustomViewHandlers } from '../../webview/index.js';

/**
 * The first load and both renewals are checked against this address. Nothing is fetched from it,
 * because the tab below only records commands.
 */
const startAddress = 'https://portal.example.com/dashboard.php';

/** A tab whose shell holds the web view's frame, and that records what is sent to it. */
function recordingTab() {
  // Commands are kept in the order they were issued, and the checks on what came before what
  // depend on that.
  const sent: Array<{ method: string; params: unknown }> = [];
  // Only these two commands get an answer with content; the others resolve to an empty object. The
  // child frame carries the exported frame name, and the navigation answers with that same frame's
  // id.
  const answers: Record<string, unknown> = {
    'Page.getFrameTree': { frameTree: { frame: { id: 'shell' }, childFrames: [{ frame: { id: 'web-view', name: webViewFrameName } }] } },
    'Page.navigate': { frameId: 'web-view', loaderId: 'loader' },
  };
  // One emitter stands in for both the page's session and the browser's, so a listener left on
  // either shows up in `listening`.
  const session = Object.assign(new EventEmitter(), {
    send: (method: string, params?: unknown) => {
      // Recorded before the promise is returned, so a command counts as sent even when its caller
      // never awaits the answer.
      sent.push({ method, params });
      return Promise.resolve(answers[method] ?? {});
    },
  });
  const tab: EngineTab = {
    session: session as unknown as CDPSession,
    browser: session as unknown as CDPSession,
    shellUrl: 'https://portal.example.com/__zelvora-app-shell__',
    shellLoaded: Promise.resolve(),
    closeNewWindows: async () => {},
    adoptNextWindow: () => {},
    setUpFrames: () => () => {},
    interceptDocuments: () => () => {},
    onCrash: () => () => {},
    onAppWindowRequest: () => () => {},
  };
  /** What the web view told the engine to do with its page, in order. */
  const pageCommands = () =>
    sent
      .filter(({ method }) => method === 'Emulation.setScriptExecutionDisabled' || method === 'Page.navigate')
      .map(({ method, params }) =>
        method === 'Page.navigate' ? `navigate ${(params as { url: string }).url}` : `script disabled ${(params as { value: boolean }).value}`,
      );
  // `listening` counts event names, not listeners: two listeners for one event count as 1, but 0
  // still proves that none is left.
  return { tab, sent, pageCommands, listening: () => session.eventNames().length };
}

/** Lets the commands already issued reach the tab. */
async function commandsSent(): Promise<void> {
  // The calls under test are not awaited, so there is no promise to wait on. Each turn lets
  // pending promise callbacks run, which carries a chain of awaited commands forward.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

test('on a new tab the web view is configured, then gets JavaScript and the first load again, once; the dead tab hears nothing more', async () => {
  const first = recordingTab();
  const webView = new ChromiumWebViewBackend(first.tab).createController(defaultCreationParams);
  const handlers: CustomViewHandlers = { onShow: () => {}, onHide: () => {} };
  webView.setCustomViewHandlers(handlers);
  void webView.setJavaScriptMode(JavaScriptMode.unrestricted);
  void webView.loadRequest(new URL(startAddress));
  await commandsSent();
  assert.deepEqual(first.pageCommands(), ['script disabled false', `navigate ${startAddress}`]);

  const second = recordingTab();
  // With `replace: true` the new tab gets the page again by itself; the next test passes `false`
  // and expects no navigation.
  const engine = webView.renew(second.tab, { replace: true });
  await engine.ready;
  await commandsSent();
  assert.equal(webView.engine, engine);
  assert.deepEqual(second.pageCommands(), ['script disabled false', `navigate ${startAddress}`]);
  const order = second.sent.map(({ method }) => method);
  assert.ok(order.indexOf('Page.enable') < order.indexOf('Emulation.setScriptExecutionDisabled'), 'JavaScript was set before the engine was configured');
  assert.equal(engine.hasCustomViewHandlers(), true, 'the full-screen handlers the element installed did not follow the web view');
  assert.equal(first.listening(), 0, 'the dead tab is still listened to');
});

test('past the bound the new tab opens on the crash notice and loads nothing, until Retry loads the page where it was', async () => {
  const first = recordingTab();
  const webView = new ChromiumWebViewBackend(first.tab).createController(defaultCreationParams);
  void webView.setJavaScriptMode(JavaScriptMode.unrestricted);
  void webView.loadRequest(new URL(startAddress));
  await commandsSent();
  const second = recordingTab();
  // The query makes this address differ from the first load's, so the navigation after Retry shows
  // which of the two was used.
  const failure = { kind: 'rendererGone', url: `${startAddress}?where=it-was`, reason: 'a renderer crash' } as const;
  await webView.renew(second.tab, { replace: false, failure }).ready;
  await commandsSent();
  // The JavaScript setting is applied even though nothing is loaded, so it is already in place
  // when Retry navigates.
  assert.deepEqual(second.pageCommands(), ['script disabled false']);
  assert.deepEqual(webView.loadRecovery.failure, failure);
  webView.loadRecovery.retry();
  await commandsSent();
  // The record is cumulative: the first entry is from the renewal, and Retry added just the
  // navigation.
  assert.deepEqual(second.pageCommands(), ['script disabled false', `navigate ${failure.url}`]);
  // This tab emits no events, so the failure is cleared by the retry itself, not by news of a
  // finished load.
  assert.equal(webView.loadRecovery.failure, undefined);
  webView.dispose();
});
