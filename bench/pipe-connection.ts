import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { Connection, type ConnectionTransport } from 'puppeteer-core';

/** Chromium spawned on these flags with its DevTools pipe, and a bare protocol connection on it. */
export interface PipeConnectedChromium {
  readonly process: ChildProcess;
  readonly connection: Connection;
}

/**
 * Spawns Chromium and connects to its pipe with no client library on top: nothing is sent but what
 * the caller sends, from the moment Chromium starts reading.
 */
export function spawnOnPipe(executablePath: string, args: readonly string[]): PipeConnectedChromium {
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const transport = nulFramedTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: child, connection: new Connection('', transport) };
}

/** The pipe's framing: each message ends with a NUL byte. */
function nulFramedTransport(toChromium: Writable, fromChromium: Readable): ConnectionTransport {
  const transport: ConnectionTransport = {
    send(message) {
      toChromium.write(`${message}\0`);
    },
    close() {
      toChromium.end();
    },
  };
  let pending: Buffer[] = [];
  fromChromium.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      const message = Buffer.concat([...pending, chunk.subarray(start, end)]).toString('utf8');
      pending = [];
      // One message per task, as the client library's own pipe hands them on.
      setImmediate(() => transport.onmessage?.(message));
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromChromium.on('close', () => setImmediate(() => transport.onclose?.()));
  fromChromium.on('error', () => {});
  toChromium.on('error', () => {});
  return transport;
}
