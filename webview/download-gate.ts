/** How long a tap, a click or a key counts as asking for what the page does next: the engine's own transient activation. */
export const actLifespanMs = 5_000;

/**
 * The user's latest tap, click or key in the web view, as the platform sees it (never as the page
 * says): each one can be taken once, within its lifespan, so that one act asks for one thing.
 */
export class RecentAct {
  #latest = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  acted(): void {
    this.#latest = this.now();
  }

  /** Whether there is a recent act not yet taken; takes it. */
  take(): boolean {
    if (this.now() - this.#latest > actLifespanMs) return false;
    this.#latest = Number.NEGATIVE_INFINITY;
    return true;
  }
}

/**
 * Which downloads the portal may start, on every platform. One that the user asked for (an act a
 * few seconds before, not yet used for another download) goes ahead; of those that nobody asked
 * for, only the first since the user last acted does, as browsers ask before a site downloads
 * "multiple files". A page cannot fill the download folder by itself.
 */
export class DownloadGate {
  #unaskedTaken = false;

  /** `takeUserAct` says whether the user has just acted, and uses that act up (`RecentAct.take`). */
  constructor(private readonly takeUserAct: () => boolean) {}

  admits(): boolean {
    if (this.takeUserAct()) {
      this.#unaskedTaken = false;
      return true;
    }
    if (this.#unaskedTaken) return false;
    this.#unaskedTaken = true;
    return true;
  }
}
