import { defaultWindow } from '../host/desktop/options.js';
import type { MemoryPeak } from './memory-sampler.js';

/**
 * One start of the app, of bare Chromium, or of the least a shell can cost (the floor), timed from
 * just before the launcher was called or Chromium spawned.
 */
export interface StartRun {
  readonly kind: 'app' | 'bare' | 'floor';
  /** From the start to the dashboard's loadEventEnd, by the page's own clock. */
  readonly loadMs: number;
  readonly memory: MemoryPeak;
  /** Named points of the start, in ms after it, in the order reached. */
  readonly phases: ReadonlyArray<readonly [string, number]>;
  /** Chromium processes that outlived the close and had to be killed. */
  readonly killed: number;
}

/** How long one start may take before the run is abandoned. */
export const startTimeoutMs = 30_000;
/** Memory is still sampled this long after the load, the same for both, so that late growth counts. */
export const memoryHoldMs = 500;
/** The app's own default window, for the app and bare Chromium alike. */
export const benchWindow = defaultWindow;

/** Names and times collected during one run, kept relative to its start. */
export class PhaseLog {
  readonly #points: Array<readonly [string, number]> = [];

  constructor(private readonly start: number) {}

  at(name: string, wallClock: number): void {
    this.#points.push([name, wallClock - this.start]);
  }

  sorted(): Array<readonly [string, number]> {
    return [...this.#points].sort((a, b) => a[1] - b[1]);
  }
}
