// The UI toolkit on desktop Chromium: the shell page. Only the desktop host imports this.
export type { ChromiumFrameView, ChromiumFullScreenView, ChromiumWindowView } from './frame-view.js';
export { ShellRenderer } from './shell-renderer.js';
export type { ShellWindow } from './shell-window.js';
