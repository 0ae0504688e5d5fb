import type { CDPEvents, CDPSession } from 'puppeteer-core';
import type { Unsubscribe } from '../listeners.js';

/** Listens to one protocol event of `session` until the returned function is called. */
export function listen<Name extends keyof CDPEvents>(session: CDPSession, name: Name, listener: (event: CDPEvents[Name]) => void): Unsubscribe {
  session.on(name, listener);
  return () => void session.off(name, listener);
}
