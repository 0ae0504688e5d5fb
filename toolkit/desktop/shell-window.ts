/** The Chromium window the shell renderer draws into; the desktop host provides it. */
export interface ShellWindow {
  /** Shows `html` as the window's document. Resolves once it has loaded. */
  show(html: string): Promise<void>;
  /** Runs `expression` against the shown document, out of reach of the portal's scripts. */
  run(expression: string): Promise<void>;
  /** Called after the window changed its size, until the function returned is called. */
  onResize(listener: () => void): () => void;
  /** Called when the person presses the action of the notice shown, until the function returned is called. */
  onNoticeAction(listener: () => void): () => void;
}
