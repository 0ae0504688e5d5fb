import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';

/** The engine's cookies for the portal's host, from its own store: what the next request of the portal sends. */
export async function portalCookies(session: CDPSession, host: string): Promise<Protocol.Network.Cookie[]> {
  const { cookies } = await session.send('Storage.getCookies', {});
  return cookies.filter((cookie) => {
    const domain = cookie.domain.replace(/^\./, '');
    return host === domain || (cookie.domain.startsWith('.') && host.endsWith(`.${domain}`));
  });
}

/**
 * The names of the cookies that were in the store before a page and are not after it: a portal
 * ends its session by deleting its cookie, so a page that did so has signed the profile out.
 */
export function cookiesGone(before: readonly Protocol.Network.Cookie[], after: readonly Protocol.Network.Cookie[]): string[] {
  const key = (cookie: Protocol.Network.Cookie) => `${cookie.name}\n${cookie.domain}\n${cookie.path}`;
  const kept = new Set(after.map(key));
  return before.filter((cookie) => !kept.has(key(cookie))).map((cookie) => cookie.name);
}
