// When the web view's document has loaded, whatever order its renderer and the browser tell their
// events in: a table of event orders and how many loads each tells.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { Subscriptions } from '../../webview/listeners.js';
import { LoadWatcher } from '../../webview/desktop/load-watcher.js';

/**
 * Each step but 'decided' stands for one event emitted on the session; 'decided' emits nothing and
 * releases the callbacks that loadsTold has held back.
 */
type Step = 'document' | 'load' | 'leave' | 'within' | 'webViewStarts' | 'webViewStops' | 'windowStarts' | 'windowStops' | 'decided';

/**
 * The two ids need only differ from each other and be the same in the events and in what listen is
 * told, since the frame id is what tells the two frames apart.
 */
const shell = 'shell-frame';
const webView = 'web-view-frame';
/**
 * The Exclude makes the compiler ask for an entry for every step except 'decided'. Each entry is
 * the argument list for emit: the event's name, then its payload. webViewStops and windowStops
 * share one event name, so a watcher that ignored frameId would confuse them.
 */
const events: Record<Exclude<Step, 'decided'>, [string, object]> = {
  document: ['Page.lifecycleEvent', { name: 'init', frameId: webView }],
  load: ['Page.lifecycleEvent', { name: 'load', frameId: webView }],
  leave: ['Page.frameRequestedNavigation', { frameId: webView, disposition: 'currentTab' }],
  within: ['Page.navigatedWithinDocument', { frameId: webView }],
  webViewStarts: ['Page.frameStartedLoading', { frameId: webView }],
  webViewStops: ['Page.frameStoppedLoading', { frameId: webView }],
  windowStarts: ['Page.frameStartedLoading', { frameId: shell }],
  windowStops: ['Page.frameStoppedLoading', { frameId: shell }],
};

/** Plays `steps` to a watcher whose window navigations are decided only at `decided`; returns the loads told. */
async function loadsTold(steps: readonly Step[]): Promise<number> {
  // The watcher asks the renderer once after a load event before it counts it: the answer comes
  // after the next event, as the browser's word of a navigation asked for on load may.
  const answers: Array<() => void> = [];
  const session = Object.assign(new EventEmitter(), { send: () => new Promise<void>((resolve) => answers.push(resolve)) });
  const answer = async (asked: Array<() => void>): Promise<void> => {
    for (const resolve of asked) resolve();
    await new Promise((resolve) => setImmediate(resolve));
  };
  const undecided: Array<() => void> = [];
  let loads = 0;
  const watcher = new LoadWatcher(
    (loaded) => undecided.push(loaded),
    () => (loads += 1),
  );
  watcher.listen(session as unknown as CDPSession, () => ({ shell, webView }), new Subscriptions());
  for (const step of steps) {
    // A new document's start is told by a renderer after what it was asked before.
    if (step === 'document') while (answers.length > 0) await answer(answers.splice(0));
    const asked = answers.splice(0);
    if (step === 'decided') for (const loaded of undecided.splice(0)) loaded();
    else session.emit(...events[step]);
    await answer(asked);
  }
  while (answers.length > 0) await answer(answers.splice(0));
  return loads;
}

const cases: Array<{ name: string; steps: Step[]; loads: number }> = [
  { name: 'a load event', steps: ['document', 'webViewStarts', 'load', 'webViewStops'], loads: 1 },
  { name: 'two load events of one document', steps: ['document', 'load', 'load'], loads: 1 },
  { name: 'a load event of each of two documents', steps: ['document', 'load', 'document', 'load'], loads: 2 },
  { name: 'a document that asked to be replaced before its load', steps: ['document', 'leave', 'load', 'webViewStarts', 'document'], loads: 0 },
  {
    name: 'a document whose onload asked to be replaced, told after its load event',
    steps: ['document', 'load', 'leave', 'webViewStarts', 'document'],
    loads: 0,
  },
  { name: 'a replaced document and then its successor’s load', steps: ['document', 'leave', 'load', 'webViewStarts', 'document', 'load'], loads: 1 },
  { name: 'a replacement that ended as a move within the document', steps: ['document', 'leave', 'load', 'within'], loads: 1 },
  { name: 'a replacement that ended with no document (a download)', steps: ['document', 'leave', 'load', 'webViewStarts', 'webViewStops'], loads: 1 },
  { name: 'a move within the document before its load', steps: ['document', 'leave', 'within', 'load'], loads: 0 },
  {
    name: 'a load taken by a refused window navigation, once decided',
    steps: ['document', 'windowStarts', 'webViewStops', 'windowStops', 'decided'],
    loads: 1,
  },
  { name: 'the same, the window ending first', steps: ['document', 'windowStarts', 'windowStops', 'webViewStops', 'decided'], loads: 1 },
  { name: 'the same, before it is decided', steps: ['document', 'windowStarts', 'webViewStops', 'windowStops'], loads: 0 },
  { name: 'a document that stopped with no window navigation (a crash)', steps: ['document', 'webViewStops', 'decided'], loads: 0 },
  {
    name: 'a window navigation that ended after the load was told',
    steps: ['document', 'load', 'windowStarts', 'webViewStops', 'windowStops', 'decided'],
    loads: 1,
  },
  // Decided only once the next document had begun: that one has not loaded yet.
  {
    name: 'a decision that comes after the next document began',
    steps: ['document', 'windowStarts', 'webViewStops', 'windowStops', 'document', 'decided'],
    loads: 0,
  },
];

for (const { name, steps, loads } of cases) {
  test(`the load watcher tells ${loads} load(s) for ${name}`, async () => {
    assert.equal(await loadsTold(steps), loads);
  });
}
