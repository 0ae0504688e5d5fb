// The bench portal's slowly streamed page, sent with framing headers or without.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PortalRoute } from '../demo-portal/index.js';

export const streamedPath = '/bench/streamed.php';
export const chunks = 10;
export const chunkGapMs = 300;

/** Its first chunk at once, then one every 300 ms; each chunk notes when it was parsed. */
export const streamedRoute: PortalRoute = (request: IncomingMessage, response: ServerResponse) => {
  const framed = new URL(request.url ?? '', 'https://bench.invalid').searchParams.get('headers') === '1';
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    ...(framed ? { 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'" } : {}),
  });
  const chunk = (n: number) =>
    `<p id="chunk-${n}">chunk ${n}</p><script>document.getElementById('chunk-${n}').dataset.at = performance.now().toFixed(1);</script>\n`;
  response.write(`<!doctype html><meta charset="utf-8"><title>streamed</title>${' '.repeat(2048)}${chunk(0)}`);
  let sent = 1;
  const timer = setInterval(() => {
    response.write(chunk(sent));
    sent += 1;
    if (sent === chunks) {
      clearInterval(timer);
      response.end();
    }
  }, chunkGapMs);
  response.once('close', () => clearInterval(timer));
};
