/**
 * Whether the main frame's navigation under way is the person's: only then may it start another
 * app. The engine marks the request that a tap started (`hasGesture()`), but it may report false
 * for a later request of the same navigation (the platform warns that a gesture can be left out,
 * and a server's redirect is no gesture of its own), so the navigation is followed here from its
 * first request: its redirects are tapped when it was. It ends when a document starts, when its
 * load fails, or when it is handed elsewhere; a navigation the app itself issues (`loadUrl`) is
 * never asked about, and its redirects, which are, count as no tap.
 */
export class TappedNavigation {
  #tapped = false;

  /** Whether the next navigation asked about is a window's first, which the tap that opened the window asked for. */
  #opened: boolean;

  constructor(openedByTap: boolean) {
    this.#opened = openedByTap;
  }

  /** A main-frame request that the engine asks about: whether the person asked for it. */
  asked(hasGesture: boolean, isRedirect: boolean): boolean {
    const opened = this.#opened;
    this.#opened = false;
    this.#tapped = (isRedirect && this.#tapped) || hasGesture || opened;
    return this.#tapped;
  }

  ended(): void {
    this.#tapped = false;
  }
}
