import type { ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';

/**
 * Sends `piece` over and over until `totalBytes` have gone, then `tail`, at the pace the client
 * reads: a body far larger than memory would hold, as a big download or page is. A client that
 * goes away ends it.
 */
export function sendRepeated(response: ServerResponse, piece: string | Buffer, totalBytes: number, tail = ''): void {
  function* body(): Generator<string | Buffer> {
    for (let sent = 0; sent < totalBytes; sent += piece.length) yield piece;
    if (tail !== '') yield tail;
  }
  pipeline(Readable.from(body()), response, () => {});
}
