// The headed tests run the app in a real window: on a display of their own (Xvfb), with a window
// manager to close it as a person does (openbox, wmctrl, xdotool), X screenshots that show the
// browser's own panels too (xwininfo, ImageMagick's import), the windows' class and icon as a
// desktop reads them (xprop), and the words on a screenshot read as a person reads them
// (tesseract), a file put on the clipboard as a file manager puts it (xclip); and the app's desktop entry checked as the desktop reads it (desktop-file-validate).
// Installs Debian's packages for whichever are missing when root may; otherwise names them and stops.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installDebianPackages } from './debian-packages.mjs';

/** Each command the headed tests run, and the Debian package that brings it. */
const tools = {
  Xvfb: 'xvfb',
  openbox: 'openbox',
  wmctrl: 'wmctrl',
  xdotool: 'xdotool',
  xclip: 'xclip',
  xwininfo: 'x11-utils',
  xprop: 'x11-utils',
  import: 'imagemagick',
  tesseract: 'tesseract-ocr',
  'desktop-file-validate': 'desktop-file-utils',
};

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function ensureDisplayTools() {
  const missing = Object.entries(tools)
    .filter(([command]) => !onPath(command))
    .map(([, pkg]) => pkg);
  installDebianPackages(missing, {
    purpose: 'for the headed tests',
    unavailable: (command) => `The headed tests need ${[...new Set(missing)].join(', ')}. Install them with: ${command}`,
  });
}
