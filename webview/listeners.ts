/** Takes back one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The listeners of one kind of event, each of which can leave again. */
export class Listeners<Args extends unknown[] = []> {
  readonly #listeners = new Set<(...args: Args) => void>();

  add(listener: (...args: Args) => void): Unsubscribe {
    // Its own entry, so that the same function added twice leaves once per subscription.
    const entry = (...args: Args): void => listener(...args);
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  }

  emit(...args: Args): void {
    // A listener that unsubscribes another while the event goes round does not skip or repeat one.
    for (const listener of [...this.#listeners]) listener(...args);
  }
}

/** What one owner subscribed to, let go of together when it ends. */
export class Subscriptions {
  #all: Unsubscribe[] = [];

  add(unsubscribe: Unsubscribe): void {
    this.#all.push(unsubscribe);
  }

  dispose(): void {
    for (const unsubscribe of this.#all.splice(0)) unsubscribe();
  }
}
