/** What an engine's page-event client asks of the controller that owns the engine about windows. */
export interface EngineWindows {
  /** An engine for a window that the page opened with a user gesture, shown already; undefined: refused. */
  open(): android.webkit.WebView | undefined;
  /** The page of `window` closed it (`window.close()`). */
  closed(window: android.webkit.WebView): void;
}
