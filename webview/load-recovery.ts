import { failuresTriedOnlyAtRetry, type LoadFailure } from './load-failure.js';
import { Listeners, type Unsubscribe } from './listeners.js';

/**
 * How long the web view waits before it loads a failed address again by itself, one delay per
 * try: six tries over about a minute, then it waits for the network to come back or for the
 * person's Retry. A portal that is down is not asked more often than that.
 */
export const automaticRetryDelaysMs: readonly number[] = Object.freeze([1_000, 2_000, 4_000, 8_000, 16_000, 32_000]);

/** A press of Retry this soon after a try began is the same press (a double click): no second load. */
const samePressMs = 1_000;

export type RecoveryEvent =
  | { readonly type: 'failed'; readonly failure: LoadFailure; readonly first: boolean }
  | { readonly type: 'recovered' }
  | { readonly type: 'gaveUp'; readonly failure: LoadFailure; readonly tries: number };

/**
 * The web view's way back from a main document that could not be loaded, the same on every
 * platform: the failure is shown (the web view element puts its notice in the engine's place)
 * until a document loads again; meanwhile the failed address is loaded once more, with one GET,
 * after each delay of the schedule, at once when the platform says the network is back, and when
 * the person presses Retry. The tries by themselves never overlap; a press just after a try
 * began does nothing, but a later one loads again, so that a try that hangs does not hold the
 * person back. A crashed renderer, or a page refused for its size, is not tried again by itself:
 * the same load would meet the same end; only Retry loads it.
 */
export class LoadRecovery {
  #failure: LoadFailure | undefined;
  #trying = false;
  #tryStartedAt = 0;
  #tries = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Listeners<[RecoveryEvent]>();

  constructor(
    private readonly reload: (url: string) => void,
    private readonly delaysMs: readonly number[] = automaticRetryDelaysMs,
  ) {}

  /** What the web view cannot show now; undefined while it shows a document. */
  get failure(): LoadFailure | undefined {
    return this.#failure;
  }

  onEvent(listener: (event: RecoveryEvent) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  /** The main document failed. Told twice for one load (two signals of the engine), it is shown once. */
  failed(failure: LoadFailure): void {
    const first = this.#failure === undefined;
    const afterTry = this.#trying;
    this.#failure = failure;
    this.#trying = false;
    this.#listeners.emit({ type: 'failed', failure, first });
    if (first || afterTry) this.#scheduleNext();
  }

  /** A main document loaded (an HTTP error page of the server's own too): the failure is over. */
  loaded(): void {
    this.#trying = false;
    this.#tries = 0;
    this.#cancelTimer();
    if (this.#failure === undefined) return;
    this.#failure = undefined;
    this.#listeners.emit({ type: 'recovered' });
  }

  /**
   * The program loads an address of its own (a tool driving the web view, say): the failed one is
   * not tried any more; a failure of this load is shown in turn, and tried again as any other.
   */
  loading(): void {
    this.#cancelTimer();
    this.#tries = 0;
    if (this.#failure !== undefined) this.#trying = true;
  }

  /** The person's Retry. */
  retry(): void {
    if (this.#failure === undefined || (this.#trying && Date.now() - this.#tryStartedAt < samePressMs)) return;
    this.#tries = 0;
    this.#tryNow(this.#failure);
  }

  /** The platform says a network is available again: worth a try at once, and a new schedule. */
  networkAvailable(): void {
    if (this.#failure === undefined || this.#trying || failuresTriedOnlyAtRetry.has(this.#failure.kind)) return;
    this.#tries = 0;
    this.#tryNow(this.#failure);
  }

  dispose(): void {
    this.#cancelTimer();
    this.#listeners.dispose();
  }

  #scheduleNext(): void {
    const failure = this.#failure;
    if (failure === undefined || failuresTriedOnlyAtRetry.has(failure.kind)) return;
    const delay = this.delaysMs[this.#tries];
    if (delay === undefined) {
      this.#listeners.emit({ type: 'gaveUp', failure, tries: this.#tries });
      return;
    }
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#tries += 1;
      if (this.#failure !== undefined) this.#tryNow(this.#failure);
    }, delay);
    // Where timers keep a process alive (Node), a retry still to come does not keep it alive alone.
    (this.#timer as { unref?: () => void }).unref?.();
  }

  #tryNow(failure: LoadFailure): void {
    this.#cancelTimer();
    this.#trying = true;
    this.#tryStartedAt = Date.now();
    this.reload(failure.url);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
