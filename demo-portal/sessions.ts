import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const sessionCookieName = 'PHPSESSID';

export interface SessionCookie {
  readonly name: string;
  /** Left out by default, as the demo portal's own cookie: a browser keeps it only for the first party. */
  readonly sameSite?: 'Strict' | 'Lax';
}

export interface Session {
  readonly name: string;
}

/**
 * Sessions in memory, keyed by the cookie's value. They live as long as the portal process: a
 * restarted portal forgets them, though the browser keeps sending the cookie.
 */
export class SessionStore {
  readonly #sessions = new Map<string, Session>();

  constructor(private readonly cookie: SessionCookie = { name: sessionCookieName }) {}

  /** Opens a session and returns the Set-Cookie value for it. */
  open(session: Session): string {
    const id = randomBytes(16).toString('hex');
    this.#sessions.set(id, session);
    // No SameSite by default: the real portal sets none, and the app must keep such a cookie,
    // which a browser only does when the portal is the first party.
    const sameSite = this.cookie.sameSite === undefined ? '' : `; SameSite=${this.cookie.sameSite}`;
    return `${this.cookie.name}=${id}; Path=/; HttpOnly; Secure${sameSite}`;
  }

  /** Ends the request's session, if any, and returns the Set-Cookie value that clears the cookie. */
  close(request: IncomingMessage): string {
    const id = sessionIdOf(request, this.cookie.name);
    if (id !== undefined) this.#sessions.delete(id);
    return `${this.cookie.name}=; Path=/; HttpOnly; Secure; Max-Age=0`;
  }

  of(request: IncomingMessage): Session | undefined {
    const id = sessionIdOf(request, this.cookie.name);
    return id === undefined ? undefined : this.#sessions.get(id);
  }
}

function sessionIdOf(request: IncomingMessage, cookieName: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0) continue;
    if (pair.slice(0, separator).trim() === cookieName) return pair.slice(separator + 1).trim();
  }
  return undefined;
}
