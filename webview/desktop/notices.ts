/** One-line notices about what a page made the web view do, for whoever hosts it to show. */
export class Notices {
  readonly #listeners: Array<(line: string) => void> = [];

  onNotice(listener: (line: string) => void): void {
    this.#listeners.push(listener);
  }

  say(line: string): void {
    for (const listener of this.#listeners) listener(line);
  }
}
