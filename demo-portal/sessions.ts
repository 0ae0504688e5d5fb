import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const sessionCookieName = 'PHPSESSID';

export interface Session {
  readonly name: string;
}

/**
 * Sessions in memory, keyed by the cookie's value. They live as long as the portal process: a
 * restarted portal forgets them, though the browser keeps sending the cookie.
 */
export class SessionStore {
  readonly #sessions = new Map<string, Session>();

  /** Opens a session and returns the Set-Cookie value for it. */
  open(session: Session): string {
    const id = randomBytes(16).toString('hex');
    this.#sessions.set(id, session);
    // No SameSite on purpose: the real portal sets none, and the app must keep such a cookie,
    // which a browser only does when the portal is the first party.
    return `${sessionCookieName}=${id}; Path=/; HttpOnly; Secure`;
  }

  /** Ends the request's session, if any, and returns the Set-Cookie value that clears the cookie. */
  close(request: IncomingMessage): string {
    const id = sessionIdOf(request);
    if (id !== undefined) this.#sessions.delete(id);
    return `${sessionCookieName}=; Path=/; HttpOnly; Secure; Max-Age=0`;
  }

  of(request: IncomingMessage): Session | undefined {
    const id = sessionIdOf(request);
    return id === undefined ? undefined : this.#sessions.get(id);
  }
}

function sessionIdOf(request: IncomingMessage): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0) continue;
    if (pair.slice(0, separator).trim() === sessionCookieName) return pair.slice(separator + 1).trim();
  }
  return undefined;
}
