/** What a bounded wait ends with when its time is up: a value, or a failure thrown from here. */
export type Timeout<T> = () => T;

/**
 * A promise settled from outside, once (what `Promise.withResolvers` gives from Node 22 on), with
 * an optional bound: when `timeoutMs` pass first, it settles with what `onTimeout` gives, or
 * fails with what it throws. Its timer goes as soon as it settles either way.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  #resolve: (value: T | PromiseLike<T>) => void = () => {};
  #reject: (reason: unknown) => void = () => {};
  #settled = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(bound?: { readonly timeoutMs: number; readonly onTimeout: Timeout<T> }) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    if (bound !== undefined) {
      this.#timer = setTimeout(() => {
        try {
          this.resolve(bound.onTimeout());
        } catch (error) {
          this.reject(error);
        }
      }, bound.timeoutMs);
    }
  }

  get settled(): boolean {
    return this.#settled;
  }

  /** Settles the promise with `value`; nothing once it is settled. */
  readonly resolve = (value: T | PromiseLike<T>): void => {
    if (this.#end()) this.#resolve(value);
  };

  /** Fails the promise with `reason`; nothing once it is settled. */
  readonly reject = (reason: unknown): void => {
    if (this.#end()) this.#reject(reason);
  };

  #end(): boolean {
    if (this.#settled) return false;
    this.#settled = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    return true;
  }
}

/** The failure of a wait that ran out of time, naming what did not happen. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(what: string, timeoutMs: number) {
    super(`timed out after ${timeoutMs} ms waiting for ${what}`);
  }
}

/**
 * `promise`, unless `timeoutMs` pass first: then what `onTimeout` gives, or the failure it throws;
 * given what is awaited in words instead, a `TimeoutError` that names it.
 */
export function within<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T>;
export function within<T, U>(promise: Promise<T>, timeoutMs: number, onTimeout: Timeout<U>): Promise<T | U>;
export function within<T, U>(promise: Promise<T>, timeoutMs: number, onTimeout: Timeout<U> | string): Promise<T | U> {
  const what = onTimeout;
  const bound =
    typeof what === 'string'
      ? (): never => {
          throw new TimeoutError(what, timeoutMs);
        }
      : what;
  const bounded = new Deferred<T | U>({ timeoutMs, onTimeout: bound });
  promise.then(bounded.resolve, bounded.reject);
  return bounded.promise;
}
