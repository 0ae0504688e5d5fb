import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';
import { debug } from '../../webview/desktop/index.js';

/** The pipe's framing: each message ends with a NUL byte. */
export function nulFramedTransport(toChromium: Writable, fromChromium: Readable): ConnectionTransport {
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
  // A pipe fails when Chromium ends under it (a write gets EPIPE): the reading end closes, and the
  // client hears the connection gone from that. Unheard, the error would end the app instead.
  const said = (direction: string) => (error: Error) => debug(`the DevTools pipe ${direction}: ${error.message}`);
  fromChromium.on('error', said('from Chromium'));
  toChromium.on('error', said('to Chromium'));
  return transport;
}
