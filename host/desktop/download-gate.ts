/**
 * Which downloads the portal may start. One that the user asked for (a click or a key in the
 * window, a few seconds before, not yet used for another download) goes ahead; of those that nobody
 * asked for, only the first since the user last acted does, as browsers ask before a site
 * downloads "multiple files". A page cannot fill the download folder by itself.
 */
export class DownloadGate {
  #unaskedTaken = false;

  /** `takeUserAct` says whether the user has just acted, and uses that act up. */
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
