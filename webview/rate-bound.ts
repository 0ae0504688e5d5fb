/** At most `count` of something within any `withinMs`: what a page or a crash may make the app redo. */
export interface RateLimit {
  readonly count: number;
  readonly withinMs: number;
}

/** Counts what was done in the last `withinMs`, so that a loop of it ends at the limit. */
export class RateBound {
  readonly #times: number[] = [];

  constructor(private readonly limit: RateLimit) {}

  /** Counts one more and answers true, unless the limit has been reached; then false. */
  take(now = Date.now()): boolean {
    while (this.#times.length > 0 && now - (this.#times[0] ?? now) >= this.limit.withinMs) this.#times.shift();
    if (this.#times.length >= this.limit.count) return false;
    this.#times.push(now);
    return true;
  }
}
