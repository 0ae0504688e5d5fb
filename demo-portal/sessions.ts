import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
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
 * Sessions keyed by the cookie's value. In memory they live as long as the portal process: a
 * restarted portal forgets them, though the browser keeps sending the cookie. Given a file, the
 * store keeps them there too, as a real portal keeps its sessions across its restarts.
 */
export class SessionStore {
  readonly #sessions: Map<string, Session>;

  constructor(
    private readonly cookie: SessionCookie = { name: sessionCookieName },
    private readonly file?: string,
  ) {
    this.#sessions = file === undefined ? new Map<string, Session>() : readSessions(file);
  }

  /** Opens a session and returns the Set-Cookie value for it. */
  open(session: Session): string {
    const id = randomBytes(16).toString('hex');
    this.#sessions.set(id, session);
    this.#save();
    // No SameSite by default: the real portal sets none, and the app must keep such a cookie,
    // which a browser only does when the portal is the first party.
    const sameSite = this.cookie.sameSite === undefined ? '' : `; SameSite=${this.cookie.sameSite}`;
    return `${this.cookie.name}=${id}; Path=/; HttpOnly; Secure${sameSite}`;
  }

  /** Ends the request's session, if any, and returns the Set-Cookie value that clears the cookie. */
  close(request: IncomingMessage): string {
    const id = sessionIdOf(request, this.cookie.name);
    if (id !== undefined && this.#sessions.delete(id)) this.#save();
    return `${this.cookie.name}=; Path=/; HttpOnly; Secure; Max-Age=0`;
  }

  #save(): void {
    if (this.file === undefined) return;
    // Written whole and renamed into place, so that a portal killed half-way leaves the last file.
    const partial = `${this.file}.${process.pid}.partial`;
    writeFileSync(partial, JSON.stringify(Object.fromEntries(this.#sessions)), { mode: 0o600 });
    renameSync(partial, this.file);
  }

  of(request: IncomingMessage): Session | undefined {
    const id = sessionIdOf(request, this.cookie.name);
    return id === undefined ? undefined : this.#sessions.get(id);
  }
}

/** The sessions a file kept; none if it is missing or is not what the store writes. */
function readSessions(file: string): Map<string, Session> {
  const sessions = new Map<string, Session>();
  let kept: unknown;
  try {
    kept = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return sessions;
  }
  if (typeof kept !== 'object' || kept === null) return sessions;
  for (const [id, session] of Object.entries(kept)) {
    const name: unknown = (session as { name?: unknown } | null)?.name;
    if (/^[0-9a-f]{32}$/.test(id) && typeof name === 'string') sessions.set(id, { name });
  }
  return sessions;
}

function sessionIdOf(request: IncomingMessage, cookieName: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0) continue;
    if (pair.slice(0, separator).trim() === cookieName) return pair.slice(separator + 1).trim();
  }
  return undefined;
}
