/*
 * Pins down how listeners and subscriptions end: what an add after `dispose` does, how much one
 * unsubscribe takes back, and where a throwing listener stops a round. Each test builds its own
 * instance and records calls in a local array or counter, so the tests share no state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Listeners, Subscriptions } from '../webview/listeners.js';

test('a listener added once its listeners are disposed is not kept, and its unsubscribe takes back nothing', () => {
  const heard: string[] = [];
  const listeners = new Listeners<[string]>();
  listeners.add((word) => heard.push(`before: ${word}`));
  listeners.dispose();
  const unsubscribe = listeners.add((word) => heard.push(`after: ${word}`));
  listeners.emit('one');
  unsubscribe();
  listeners.emit('two');
  assert.deepEqual(heard, []);
});

test('the same function added twice leaves once per unsubscribe, and a second call of one unsubscribe takes back nothing more', () => {
  let heard = 0;
  // `void` drops the sum, so the listener returns nothing. Both adds pass this one function
  // object: a removal of all equal functions would leave `heard` at 0.
  const listener = (): void => void (heard += 1);
  const listeners = new Listeners();
  const first = listeners.add(listener);
  listeners.add(listener);
  first();
  first();
  listeners.emit();
  assert.equal(heard, 1);
});

test('a listener that throws ends the round: the error goes to the emitter, and the listeners after it are not called', () => {
  const heard: string[] = [];
  const listeners = new Listeners();
  listeners.add(() => heard.push('first'));
  listeners.add(() => {
    throw new RangeError('listener failed');
  });
  listeners.add(() => heard.push('third'));
  assert.throws(() => listeners.emit(), RangeError);
  assert.deepEqual(heard, ['first']);
});

test('a subscription given to subscriptions that ended is taken back at once, and those given before once only', () => {
  const taken: string[] = [];
  const subscriptions = new Subscriptions();
  subscriptions.add(() => taken.push('before'));
  subscriptions.dispose();
  // Runs at once, as `dispose` came first; the second `dispose` must then add neither word again.
  subscriptions.add(() => taken.push('after'));
  subscriptions.dispose();
  assert.deepEqual(taken, ['before', 'after']);
});
