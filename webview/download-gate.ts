/** How long a tap, a click or a key counts as asking for what the page does next: the engine's own transient activation. */
const actLifespanMs = 5_000;

/**
 * Which downloads the portal may start, on every platform. The platform tells of each tap, click
 * or key of the user's in the web view (`acted`), as it sees it and never as the page says; a
 * download that began within a few seconds of an act not yet used for another goes ahead; of those
 * that nobody asked for, only the first since the user last acted does, as browsers ask before a
 * site downloads "multiple files". A page cannot fill the download folder by itself.
 */
export class DownloadGate {
  /** When the user last acted, in ms since 1970; 0 for no act to take. */
  #actedAt = 0;
  #unaskedTaken = false;

  acted(): void {
    this.#actedAt = Date.now();
  }

  /** Uses up the allowance of one download, as `RateBound.take()` does of its count: true when there was one. */
  take(): boolean {
    if (Date.now() - this.#actedAt <= actLifespanMs) {
      // One act asks for one download.
      this.#actedAt = 0;
      this.#unaskedTaken = false;
      return true;
    }
    if (this.#unaskedTaken) return false;
    this.#unaskedTaken = true;
    return true;
  }
}
