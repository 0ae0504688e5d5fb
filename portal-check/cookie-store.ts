import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';

/** What a page did to the engine's cookie store: the cookies it added or changed, and those it deleted. */
export interface CookieChanges {
  readonly set: readonly Protocol.Network.Cookie[];
  readonly deleted: readonly Protocol.Network.Cookie[];
}

const keyOf = (cookie: Protocol.Network.Cookie) => `${cookie.name}\n${cookie.domain}\n${cookie.path}`;
/** What a person's app does with a cookie: a new value of a session cookie changes nothing in it. */
const shapeOf = (cookie: Protocol.Network.Cookie) =>
  JSON.stringify([cookie.session, cookie.session ? 0 : Math.round(cookie.expires), cookie.sameSite, cookie.secure, cookie.httpOnly]);

/**
 * The engine's cookie store, read after each page: what the engine kept is what the app has,
 * whichever response or script set it, and the app's own first load is in the first reading. Each
 * reading is told as the changes since the one before, so a cookie is listed on the page that set
 * it and not again.
 */
export class CookieStore {
  readonly #origins = new Set<string>();
  #last: ReadonlyMap<string, Protocol.Network.Cookie> = new Map();

  constructor(readonly session: CDPSession) {}

  /** The changes since the last reading, for the origins of `urls` and of every reading before. */
  async changes(urls: readonly string[]): Promise<CookieChanges> {
    for (const url of urls) {
      try {
        this.#origins.add(new URL(url).origin);
      } catch {
        // Not an address with an origin (data:, about:): it has no cookies.
      }
    }
    const { cookies } = await this.session.send('Network.getCookies', { urls: [...this.#origins].map((origin) => `${origin}/`) });
    const now = new Map(cookies.map((cookie) => [keyOf(cookie), cookie]));
    const set = cookies.filter((cookie) => {
      const before = this.#last.get(keyOf(cookie));
      return before === undefined || shapeOf(before) !== shapeOf(cookie);
    });
    const deleted = [...this.#last].filter(([key]) => !now.has(key)).map(([, cookie]) => cookie);
    this.#last = now;
    return { set, deleted };
  }
}
