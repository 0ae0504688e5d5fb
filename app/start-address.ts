import { portalHost } from './generated/portal-host.js';

/** The dashboard on a portal host; an IPv6 host takes the brackets a URL needs. */
export function startAddressFor(host: string): string {
  return `https://${host.includes(':') ? `[${host}]` : host}/dashboard.php`;
}

/** The one address the app opens. Its host is fixed when the app is built. */
export const startAddress = startAddressFor(portalHost);
