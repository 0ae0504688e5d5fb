/**
 * When the web view's current document has loaded, as its renderer and the browser tell it: once
 * per document, on its load event, with two exceptions.
 *
 * A navigation of the window that the document asked for while it loaded, though refused, stops
 * the document's loading and takes its load event: it has loaded all the same, once it has
 * stopped and the window's navigation has ended and been answered (and told of, if it is told).
 * The two end in either order, as the renderer and the browser each tell their own.
 *
 * A document that asked to be replaced before its load event (a sign-in server's page that posts
 * its answer back on load, say) has not loaded for whoever waits on it: the next document tells
 * its load instead. If its navigation ends with no document (a download, a response with no
 * content, a move within the document), its own load stands after all.
 */
export class DocumentLoadWatch {
  #reported = false;
  #windowNavigating = false;
  #stoppedUnloaded = false;
  #windowNavigationEnded = false;
  #leaving = false;
  #loadPassed = false;
  #leaveStarted = false;

  constructor(
    /** Runs `loaded` once no navigation of the window is being decided. */
    private readonly whenWindowDecided: (loaded: () => void) => void,
    private readonly loaded: () => void,
  ) {}

  /** A new document begins in the web view. */
  documentStarted(): void {
    this.#reported = false;
    this.#stoppedUnloaded = false;
    this.#windowNavigationEnded = false;
    this.#leaving = false;
    this.#loadPassed = false;
    this.#leaveStarted = false;
  }

  loadEventFired(): void {
    if (this.#leaving) this.#loadPassed = true;
    else this.#report();
  }

  /** The document asked for a navigation of its own frame. */
  leaveRequested(): void {
    this.#leaving = true;
  }

  navigatedWithinDocument(): void {
    this.#leftNowhere();
  }

  webViewStartedLoading(): void {
    if (this.#loadPassed) this.#leaveStarted = true;
  }

  webViewStoppedLoading(): void {
    if (this.#leaveStarted) this.#leftNowhere();
    // A document that stops with no navigation of the window (a renderer crash, say) has not loaded.
    if (!this.#reported) {
      this.#stoppedUnloaded = true;
      this.#loadedIfBothEnded();
    }
  }

  windowStartedLoading(): void {
    this.#windowNavigating = true;
  }

  windowStoppedLoading(): void {
    if (!this.#windowNavigating) return;
    this.#windowNavigating = false;
    this.#windowNavigationEnded = true;
    this.#loadedIfBothEnded();
  }

  #leftNowhere(): void {
    if (this.#loadPassed) this.#report();
  }

  #loadedIfBothEnded(): void {
    if (this.#stoppedUnloaded && this.#windowNavigationEnded) this.whenWindowDecided(() => this.#report());
  }

  #report(): void {
    if (this.#reported) return;
    this.#reported = true;
    this.loaded();
  }
}
