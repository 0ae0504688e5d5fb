import { performance } from 'node:perf_hooks';

/**
 * Wall-clock milliseconds since the epoch, with sub-millisecond steps: the page's own
 * `performance.timeOrigin + …` is on the same scale. Anchored again for each run, so that the
 * monotonic clock's drift against the wall clock over a long bench does not add up.
 */
export class RunClock {
  readonly #anchor = Date.now() - performance.now();

  now(): number {
    return this.#anchor + performance.now();
  }

  /** A time from this process's performance.now() (the portal's request log) on the wall clock. */
  fromPerformance(monotonic: number): number {
    return this.#anchor + monotonic;
  }
}
