import { isIP } from 'node:net';

import { shellLabel } from '../../config/portal-host.js';
import type { ShellPlace } from '../../webview/desktop/index.js';

export type { ShellPlace };

/** Where the shell is served when it cannot have an origin of its own: a path on the portal's origin. */
const sameOriginShellPath = '/__zelvora-app-shell__';

/**
 * The shell goes on a different origin of the portal's own site, one label under the portal's host,
 * so that the portal cannot reach the shell's document while its cookies and storage stay
 * first-party. An address or a single-label name has no site that a name under it would share, so
 * there the shell falls back to a path on the portal's origin.
 */
export function shellPlaceFor(startAddress: string): ShellPlace {
  const start = new URL(startAddress);
  const host = start.hostname;
  const ownName = `${shellLabel}.${host}`;
  const hasSite = isIP(host.replace(/^\[|\]$/g, '')) === 0 && host.includes('.') && ownName.length <= 253;
  if (!hasSite) {
    const url = new URL(sameOriginShellPath, start);
    return { url: url.href, origin: url.origin, ownOrigin: false };
  }
  const url = new URL(start.href);
  url.hostname = ownName;
  url.pathname = '/';
  url.search = '';
  url.hash = '';
  return { url: url.href, origin: url.origin, ownOrigin: true };
}
