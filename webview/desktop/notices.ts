import { Listeners, type Unsubscribe } from '../listeners.js';

/** One-line notices about what a page made the web view do, for whoever hosts it to show. */
export class Notices {
  readonly #listeners = new Listeners<[string]>();

  onNotice(listener: (line: string) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  say(line: string): void {
    this.#listeners.emit(line);
  }
}
