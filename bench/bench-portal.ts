import type { IncomingMessage, ServerResponse } from 'node:http';
import { portalHost } from '../app/generated/portal-host.js';
import { startDemoPortal, type PortalRoute, type RunningDemoPortal } from '../demo-portal/index.js';
import type { HostMapping } from '../host/desktop/options.js';
import { streamedPath, streamedRoute } from './streamed-route.js';

/** The bench's page that makes its own alert() calls and reports how long they took. */
const alertsPath = '/bench/alerts.php';
const resultPath = '/bench/alerts-result';

export interface BenchPortal {
  readonly portal: RunningDemoPortal;
  readonly host: string;
  readonly resolve: HostMapping[];
  readonly trustSpki: string[];
  /** The address of the alerts page for one run. */
  alertsUrl(run: string, count: number): string;
  /** Settles with the page's own loop time, in ms, once the run's page has reported it. */
  alertsResult(run: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * After its load event, the page calls alert() `count` times in a row and measures the loop on its
 * own clock, then posts the time back; nothing outside the page takes part in the timing.
 */
function alertsPage(run: string, count: number): string {
  return `<!doctype html><meta charset="utf-8"><title>alerts</title><p id="state">waiting</p>
<script>
addEventListener('load', () => setTimeout(() => {
  const count = ${count};
  const started = performance.now();
  for (let i = 0; i < count; i++) alert('alert ' + i);
  const ms = performance.now() - started;
  document.getElementById('state').textContent = 'done in ' + ms.toFixed(1) + ' ms';
  fetch(${JSON.stringify(`${resultPath}?run=${encodeURIComponent(run)}`)}, { method: 'POST', body: String(ms) });
}, 100));
</script>`;
}

export async function startBenchPortal(): Promise<BenchPortal> {
  const waiting = new Map<string, (ms: number) => void>();
  const reported = new Map<string, number>();
  const routes: Record<string, PortalRoute> = {
    [streamedPath]: streamedRoute,
    [alertsPath]: (request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '', 'https://bench.invalid');
      const count = Number(url.searchParams.get('count') ?? '0');
      const run = url.searchParams.get('run') ?? '';
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(alertsPage(run, count));
    },
    [resultPath]: (request: IncomingMessage, response: ServerResponse) => {
      const run = new URL(request.url ?? '', 'https://bench.invalid').searchParams.get('run') ?? '';
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        response.writeHead(204);
        response.end();
        const ms = Number(body);
        const listener = waiting.get(run);
        if (listener) listener(ms);
        else reported.set(run, ms);
      });
    },
  };
  const portal = await startDemoPortal({ hostName: portalHost, routes });
  return {
    portal,
    host: portalHost,
    resolve: [{ host: portalHost, address: portal.address, port: portal.port }],
    trustSpki: [portal.spkiHash],
    alertsUrl: (run, count) => `https://${portalHost}${alertsPath}?count=${count}&run=${encodeURIComponent(run)}`,
    alertsResult(run) {
      const known = reported.get(run);
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve) => waiting.set(run, resolve));
    },
    close: () => portal.close(),
  };
}
