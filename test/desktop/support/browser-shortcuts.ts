/**
 * The browser's own shortcuts that must show nothing in any window of the app (find, DevTools,
 * view-source, print, task manager, full screen, history, save and open, downloads, bookmarks, new
 * windows and tabs, clearing data), as xdotool names them. The same key script holds them back in
 * the app's window and in the windows the portal opens.
 */
export const browserShortcuts: readonly string[] = [
  'ctrl+f',
  'F3',
  'ctrl+g',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  'F12',
  'ctrl+u',
  'ctrl+p',
  'shift+Escape',
  'F11',
  'alt+Left',
  'alt+Right',
  'alt+Home',
  'ctrl+s',
  'ctrl+o',
  'ctrl+h',
  'ctrl+j',
  'ctrl+d',
  'ctrl+n',
  'ctrl+t',
  'ctrl+shift+n',
  'ctrl+shift+t',
  'ctrl+shift+o',
  'ctrl+shift+b',
  'ctrl+shift+a',
  'ctrl+shift+Delete',
];
