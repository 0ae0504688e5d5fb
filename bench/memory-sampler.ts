import { addPss, noPss, processTree, pssOf, type Pss } from './process-tree.js';

export interface MemoryPeak {
  /** The highest PSS of the whole process tree seen in one sample. */
  readonly peakBytes: number;
  /** That sample's PSS by kind of page. */
  readonly atPeak: Pss;
  /** How many processes that tree had at its peak. */
  readonly processesAtPeak: number;
  readonly samples: number;
}

/**
 * Samples the PSS of a process tree (its roots, found anew until there are any, and every
 * descendant) until stopped, and keeps the peak. It starts before the roots are spawned, so that
 * it sees the tree from its first sample on.
 */
export class MemorySampler {
  #peak: Pss = noPss;
  #processesAtPeak = 0;
  #samples = 0;
  #roots: number[] = [];
  #stopped = false;
  readonly #timer: NodeJS.Timeout;

  constructor(
    private readonly findRoots: () => number[],
    intervalMs = 100,
  ) {
    this.#timer = setInterval(() => this.sample(), intervalMs);
  }

  sample(): void {
    if (this.#roots.length === 0) this.#roots = this.findRoots();
    if (this.#roots.length === 0) return;
    const tree = processTree(this.#roots);
    const total = tree.reduce((sum, pid) => addPss(sum, pssOf(pid)), noPss);
    this.#samples += 1;
    if (total.total > this.#peak.total) {
      this.#peak = total;
      this.#processesAtPeak = tree.length;
    }
  }

  stop(): MemoryPeak {
    if (!this.#stopped) {
      this.#stopped = true;
      clearInterval(this.#timer);
      this.sample();
    }
    return { peakBytes: this.#peak.total, atPeak: this.#peak, processesAtPeak: this.#processesAtPeak, samples: this.#samples };
  }
}
