/** Takes back one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** An unsubscribe with nothing to take back: for a listener that was never kept. */
const keptNothing: Unsubscribe = () => {};

/**
 * The listeners of one kind of event, each of which can leave again. Once disposed, it keeps no
 * listener: one added then is not kept, and the unsubscribe it gets takes back nothing. A listener
 * that throws ends that round of the event: the error goes to the code that emitted it.
 */
export class Listeners<Args extends unknown[] = []> {
  readonly #listeners = new Set<(...args: Args) => void>();
  #disposed = false;

  add(listener: (...args: Args) => void): Unsubscribe {
    if (this.#disposed) return keptNothing;
    // Its own entry, so that the same function added twice leaves once per subscription.
    const entry = (...args: Args): void => listener(...args);
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  }

  emit(...args: Args): void {
    // A listener that unsubscribes another while the event goes round does not skip or repeat one.
    for (const listener of [...this.#listeners]) listener(...args);
  }

  /** Lets go of every listener, and of any added later. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** What one owner subscribed to, let go of together when it ends; what it subscribes to after that is let go of at once. */
export class Subscriptions {
  #all: Unsubscribe[] = [];
  #disposed = false;

  add(...unsubscribes: Unsubscribe[]): void {
    if (this.#disposed) for (const unsubscribe of unsubscribes) unsubscribe();
    else this.#all.push(...unsubscribes);
  }

  dispose(): void {
    this.#disposed = true;
    for (const unsubscribe of this.#all.splice(0)) unsubscribe();
  }
}
