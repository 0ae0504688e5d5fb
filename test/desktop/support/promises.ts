// Waiting on promises in tests: each wait has a bound, and "not yet" is asked of the event loop,
// never of a clock.

/** Whether `promise` has settled (either way) by the time the events already queued have run. */
export function settledYet(promise: Promise<unknown>): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
  ]);
}

/** How long a test waits for one thing before it fails naming it (the webview's `within`). */
export const waitMs = 10_000;
