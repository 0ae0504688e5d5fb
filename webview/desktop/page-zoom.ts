/** Chromium's own zoom levels, which its keys step through: from 25 % to 500 %. */
const zoomLevels: readonly number[] = [0.25, 1 / 3, 0.5, 2 / 3, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

export type ZoomChange = 'in' | 'out' | 'reset';

/**
 * The web view's zoom, which the built-in zoom setting turns on. Chromium zooms a whole tab, the
 * shell's title bar with it, and keeps the level in the profile for the host; here only the web
 * view's frame is zoomed (CSS zoom on the frame, which Chromium carries into the page inside as
 * its zoom: its layout width and device pixel ratio change as under the browser's zoom), and the
 * level lasts as long as the engine.
 */
export class PageZoom {
  #level = zoomLevels.indexOf(1);
  #allowed = false;

  constructor(private readonly apply: (factor: number) => Promise<void>) {}

  allow(allowed: boolean): void {
    this.#allowed = allowed;
  }

  get factor(): number {
    return zoomLevels[this.#level] ?? 1;
  }

  /** Steps one level in or out, or back to 100 %; nothing when zoom is off or at either end. */
  async change(change: ZoomChange): Promise<void> {
    if (!this.#allowed) return;
    const next = change === 'reset' ? zoomLevels.indexOf(1) : Math.min(zoomLevels.length - 1, Math.max(0, this.#level + (change === 'in' ? 1 : -1)));
    if (next === this.#level) return;
    this.#level = next;
    await this.apply(this.factor);
  }
}
