// Waiting for a navigated document's own load, when the tab's earlier page is still finishing.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { navigateAndLoad } from '../../host/desktop/document-load.js';
import { settledYet } from './support/promises.js';

/** A tab's session whose navigation answers when the test says so. */
function fakeTab(answer: { loaderId?: string; errorText?: string }) {
  const events = new EventEmitter();
  // Starts as a no-op and is replaced when the session receives its send, so a respond call made
  // before navigateAndLoad has sent would be lost and the load would hang.
  let respond: () => void = () => {};
  const session = {
    on: (name: string, listener: (event: unknown) => void) => events.on(name, listener),
    off: (name: string, listener: (event: unknown) => void) => events.off(name, listener),
    send: (method: string) => {
      assert.equal(method, 'Page.navigate');
      // The command stays pending until the test calls respond, which lets a load event arrive on
      // either side of the answer.
      return new Promise((resolve) => (respond = () => resolve({ frameId: 'main', ...answer })));
    },
  } as unknown as CDPSession;
  const load = (loaderId: string) => events.emit('Page.lifecycleEvent', { frameId: 'main', loaderId, name: 'load', timestamp: 0 });
  // The wrapper reads the variable at call time; handing out respond itself would keep the initial
  // no-op.
  return { session, load, respond: () => respond(), listeners: () => events.listenerCount('Page.lifecycleEvent') };
}

test("the earlier page's late load does not count; the document's own load does, before or after the answer", async (t) => {
  await t.test('own load after the answer', async () => {
    const tab = fakeTab({ loaderId: 'shell' });
    const loaded = navigateAndLoad(tab.session, 'https://portal.example.com/shell');
    // Emitted while the answer is pending, so the loader id to wait for is not known yet. This
    // event must not settle the promise, even once the answer names 'shell'.
    tab.load('blank');
    tab.respond();
    assert.equal(await settledYet(loaded), false, 'settled on the blank page');
    tab.load('shell');
    await loaded;
    assert.equal(tab.listeners(), 0);
  });
  await t.test('own load before the answer', async () => {
    const tab = fakeTab({ loaderId: 'shell' });
    const loaded = navigateAndLoad(tab.session, 'https://portal.example.com/shell');
    // Here the matching load comes first and is not repeated, so it has to be remembered until the
    // answer supplies its id.
    tab.load('shell');
    tab.respond();
    await loaded;
  });
});

test('a navigation that fails is an error naming the address and the reason', async () => {
  // A loader id comes along with the error text, so having an id does not by itself mean the
  // navigation succeeded.
  const tab = fakeTab({ loaderId: 'shell', errorText: 'net::ERR_ABORTED' });
  const loaded = navigateAndLoad(tab.session, 'https://portal.example.com/shell');
  tab.respond();
  await assert.rejects(loaded, /https:\/\/portal\.example\.com\/shell did not load: net::ERR_ABORTED/);
  assert.equal(tab.listeners(), 0);
});
