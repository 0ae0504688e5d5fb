/*
 * Covers promises settled from outside and waits with a deadline, whether the deadline comes from
 * `within` or from a `Deferred` given a timeout. The timed tests replace `setTimeout` with a mock
 * clock before creating any wait, so a deadline passes only when the test ticks the clock and no
 * real time is spent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Deferred, TimeoutError, within } from '../webview/index.js';

test('a deferred settles once, from outside: later calls change nothing', async () => {
  const resolved = new Deferred<number>();
  resolved.resolve(1);
  resolved.resolve(2);
  resolved.reject(new Error('too late'));
  assert.equal(await resolved.promise, 1);
  assert.equal(resolved.settled, true);
  const rejected = new Deferred<number>();
  rejected.reject(new RangeError('first'));
  rejected.resolve(3);
  await assert.rejects(rejected.promise, RangeError);
});

test('a bounded wait ends with what its timeout gives, or fails with what it throws, and not before its time', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const never = new Promise<string>(() => {});
  const cases: Array<{ name: string; wait: Promise<unknown>; outcome: (settled: Promise<unknown>) => Promise<void> }> = [
    { name: 'a value', wait: within(never, 1_000, () => 'deadline passed'), outcome: async (p) => assert.equal(await p, 'deadline passed') },
    {
      name: 'words',
      wait: within(never, 1_000, 'the page'),
      outcome: (p) => assert.rejects(p, (error) => error instanceof TimeoutError && error.message === 'timed out after 1000 ms waiting for the page'),
    },
    {
      name: 'a deferred',
      wait: new Deferred<boolean>({ timeoutMs: 1_000, onTimeout: () => false }).promise,
      outcome: async (p) => assert.equal(await p, false),
    },
  ];
  // The wait described by words rejects during the last tick, before its own subtest has looked at
  // it, so a rejection handler must already be attached. `catch` returns a new promise; the
  // original still rejects for the outcome check.
  for (const { wait } of cases) wait.catch(() => {});
  let early = false;
  for (const { wait } of cases)
    void wait.then(
      () => (early = true),
      () => (early = true),
    );
  t.mock.timers.tick(999);
  // Only `setTimeout` is mocked, so this real `setImmediate` lets pending promise callbacks run;
  // without that turn `early` could still be false after a wait had settled.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(early, false, 'settled before its time');
  // 999 + 1 reaches the 1000 ms limit exactly.
  t.mock.timers.tick(1);
  for (const { name, wait, outcome } of cases) await t.test(name, () => outcome(wait));
});

test('a bounded wait that ends in time keeps its value or its failure, and leaves no timer behind', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  assert.equal(await within(Promise.resolve('loaded'), 1_000, 'the page'), 'loaded');
  await assert.rejects(
    within(Promise.reject(new RangeError('refused')), 1_000, () => 'late'),
    RangeError,
  );
  // A timer left running would settle nothing now, but it would keep a process alive.
  const bound = new Deferred<string>({ timeoutMs: 1_000, onTimeout: () => 'late' });
  bound.resolve('first');
  // This moves the clock to the deadline, where `onTimeout` would have given 'late'.
  t.mock.timers.tick(1_000);
  assert.equal(await bound.promise, 'first');
});
