/**
 * A failure of the web view component, on whichever back-end: callers tell them apart by class,
 * never by their words. A failure that another one caused keeps it as its `cause`.
 */
export class WebViewError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The controller was disposed of: it has no engine any more, and takes no more commands. */
export class WebViewDisposedError extends WebViewError {
  constructor(options?: ErrorOptions) {
    super('the web view was disposed of: it has no engine any more', options);
  }
}

/** The back-end's engine cannot do what was asked (extra request headers, a setting it cannot give). */
export class UnsupportedByBackendError extends WebViewError {}

/** The program asked for a web view before the host registered a back-end. */
export class NoWebViewBackendError extends WebViewError {
  constructor() {
    super('No web view back-end is registered: the host must register one before the portal screen creates its controller');
  }
}
