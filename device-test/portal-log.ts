// What the portal's own log shows of the app: its loads of the dashboard and what they sent.
import type { PortalRequest } from '../demo-portal/index.js';

const dashboardPath = '/dashboard.php';

/** The web view's loads of the dashboard document (a script's fetch of it would not be one). */
export function dashboardLoads(requests: readonly PortalRequest[]): PortalRequest[] {
  return requests.filter((request) => request.method === 'GET' && request.path === dashboardPath && request.headers['sec-fetch-mode'] !== 'cors');
}

/** What a first load sent that it must not: the app's own start has no referrer and no cookie yet. */
export function firstLoadFaults(request: PortalRequest): string[] {
  return (['referer', 'cookie'] as const).filter((name) => request.headers[name] !== undefined).map((name) => `${name}: ${String(request.headers[name])}`);
}

/** The value the request's Cookie header gives the named cookie, if any. */
export function cookieOf(request: PortalRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  for (const pair of (typeof header === 'string' ? header : '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator >= 0 && pair.slice(0, separator).trim() === name) return pair.slice(separator + 1).trim();
  }
  return undefined;
}
