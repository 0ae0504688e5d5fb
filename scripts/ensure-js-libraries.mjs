// The portal check's tests serve real libraries as portals ship them: Debian's packaged jQuery,
// jQuery UI and Bootstrap, whose own code names page events in tables and comments that a check
// must not take for calls. Installs the Debian packages when root may; otherwise names them and stops.
import { existsSync } from 'node:fs';
import { installDebianPackages } from './debian-packages.mjs';

/** Each file the tests serve, and the Debian package that brings it. */
export const javascriptLibraries = {
  '/usr/share/javascript/jquery/jquery.min.js': 'libjs-jquery',
  '/usr/share/javascript/jquery-ui/jquery-ui.min.js': 'libjs-jquery-ui',
  '/usr/share/javascript/bootstrap4/js/bootstrap.bundle.min.js': 'libjs-bootstrap4',
};

export function ensureJavascriptLibraries() {
  const missing = Object.entries(javascriptLibraries)
    .filter(([file]) => !existsSync(file))
    .map(([, pkg]) => pkg);
  installDebianPackages(missing, {
    purpose: "for the portal check's tests",
    unavailable: (command) => `The portal check's tests need ${missing.join(', ')}. Install them with: ${command}`,
  });
}
