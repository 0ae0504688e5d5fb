import { debuglog } from 'node:util';
import * as engineClient from 'puppeteer-core';
import { ConnectionClosedError, ProtocolError } from 'puppeteer-core';

// What the client throws for a session or target that closed: exported by it, though not in its types.
const { TargetCloseError } = engineClient as unknown as { readonly TargetCloseError: typeof ProtocolError };

const nodeDebug = debuglog('zelvora');

/**
 * The one debug channel of the desktop app: what went wrong and changed nothing the user would
 * see. It is on with `ZELVORA_DEBUG=1` (or Node's own `NODE_DEBUG=zelvora`), on standard error.
 */
export function debug(line: string): void {
  if (process.env.ZELVORA_DEBUG === '1') console.error(`zelvora debug: ${line}`);
  else nodeDebug('%s', line);
}

/** A target or its session, or the whole connection, is gone: what was sent to it reaches nobody. */
export function isGone(error: unknown): boolean {
  return error instanceof TargetCloseError || error instanceof ConnectionClosedError;
}

/** Chromium refused a command it received (as against a target that went away meanwhile). */
export function isRefusedByEngine(error: unknown): boolean {
  return error instanceof ProtocolError && !isGone(error);
}

/**
 * For a command whose failure changes nothing for the app: a target that is gone is expected and
 * said nowhere; anything else goes to the debug channel, with `what` was being done.
 */
export function unlessGone(what: string): (error: unknown) => void {
  return (error) => {
    if (!isGone(error)) debug(`${what}: ${describe(error)}`);
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
