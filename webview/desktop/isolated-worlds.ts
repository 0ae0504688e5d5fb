/**
 * Every isolated world the app makes in the engine's documents, in one place: a world is a
 * script context of the app's own beside the page's, which no page script reaches. Two scripts
 * that share a world share its globals, so each job has a world of its own, but for the user's
 * acts, heard in the shell renderer's world, which every document has already.
 */
export const isolatedWorlds = {
  /** The shell renderer's updates of the shell, and the user's clicks and keys in every document. */
  shellRenderer: 'zelvora-shell-renderer',
  /** The web view's own commands in its document (reload) and in the shell around it (zoom). */
  webView: 'zelvora-web-view',
  /** Full screen asked for and left, as every document under the shell tells it. */
  fullScreen: 'zelvora-shell',
  /** The scroll position kept across full screen. */
  fullScreenScroll: 'zelvora-full-screen-scroll',
  /** Links and forms that leave for addresses the web view does not show. */
  outsideLinks: 'zelvora-outside-links',
  /** Whether the document that aimed a navigation at the window had a person's activation. */
  activation: 'zelvora-activation',
  /** The keys, buttons and menus of the browser, held back in every document of every window. */
  windowInput: 'zelvora-window-input',
  /** Links and forms aimed at a new window, which open it as a window of its own. */
  windowOpening: 'zelvora-window-opening',
  /** The app's title, kept in a window that a page opened. */
  windowTitle: 'zelvora-window-title',
  /** The shell's question before it is left, which the app answers itself. */
  shellGuard: 'zelvora-shell-guard',
} as const;
