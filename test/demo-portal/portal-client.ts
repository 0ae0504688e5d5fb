// A small HTTPS client for the demo portal's unit tests. It skips certificate checks because the
// certificate is checked on its own, by its SPKI hash, in certificate.test.ts.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { type Agent, request } from 'node:https';
import type { RunningDemoPortal } from '../../demo-portal/index.js';

export interface PortalResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface PortalCall {
  readonly method?: string;
  readonly headers?: OutgoingHttpHeaders;
  readonly body?: string;
  readonly agent?: Agent;
}

export function callPortal(portal: RunningDemoPortal, path: string, call: PortalCall = {}): Promise<PortalResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: portal.address,
        port: portal.port,
        servername: portal.hostName,
        path,
        method: call.method ?? 'GET',
        headers: { host: portal.hostName, ...call.headers },
        rejectUnauthorized: false,
        ...(call.agent === undefined ? { agent: false } : { agent: call.agent }),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

/** The text inside the element with this id, as the page's HTML has it (entities not decoded). */
export function elementHtml(html: string, id: string): string | undefined {
  return new RegExp(`<[a-z0-9]+\\s(?:[^>]*\\s)?id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
}
