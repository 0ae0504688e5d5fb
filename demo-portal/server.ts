/*
 * Runs an HTTPS server on the loopback address and returns a handle for reading what it received
 * and for stopping it. The certificate and page table are prepared before the port is bound, and
 * the handle is given out only once the server is listening. A request is logged first, then
 * matched by pathname and passed to its page, with a 404 or 500 page as the fallback.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { makePortalCertificate, spkiHashOf } from './certificate.js';
import { portalRoutes } from './portal-routes.js';
import { sendHtml } from './respond.js';
import { SessionStore } from './sessions.js';
import { notFoundPage, serverErrorPage } from './status-pages.js';
import { demoPortalHostName, type DemoPortalOptions, type PortalRequest, type PortalRoute, type RunningDemoPortal } from './types.js';

const loopback = '127.0.0.1';

export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<RunningDemoPortal> {
  const hostName = options.hostName ?? demoPortalHostName;
  const certificate =
    options.tls === undefined
      ? await makePortalCertificate(hostName, options.certificate ?? 'valid')
      : { ...options.tls, spkiHash: spkiHashOf(options.tls.cert) };
  // Passing undefined keeps the store's default cookie, so only the file is chosen here.
  const ownRoutes = portalRoutes(new SessionStore(undefined, options.sessionFile));
  const extraRoutes = options.routes ?? {};
  const requests: PortalRequest[] = [];
  const sockets = new Set<Socket>();

  const routeFor = (pathname: string): PortalRoute | undefined =>
    Object.hasOwn(extraRoutes, pathname) ? extraRoutes[pathname] : Object.hasOwn(ownRoutes, pathname) ? ownRoutes[pathname] : undefined;

  const failed = (response: ServerResponse, error: unknown) => {
    console.error('demo portal: a page failed:', error);
    // Once headers are sent the status can't change, so the connection is cut instead.
    if (!response.headersSent) sendHtml(response, 500, serverErrorPage());
    else response.destroy();
  };

  const server = createServer({ cert: certificate.cert, key: certificate.key }, (request: IncomingMessage, response: ServerResponse) => {
    const target = request.url ?? '';
    // The headers are copied, so a page that later replaces one on the request leaves the log
    // entry as it was.
    requests.push(
      Object.freeze({
        method: request.method ?? '',
        path: target,
        headers: Object.freeze({ ...request.headers }),
        receivedAt: performance.now(),
      }),
    );
    // Set before any page runs, so that extra pages get it too unless they say otherwise.
    response.setHeader('Cache-Control', 'no-store');

    let pathname: string;
    try {
      // The base lets a bare path parse: `/dashboard.php?x=1` is looked up as `/dashboard.php`. A
      // target such as `//` throws.
      pathname = new URL(target, `https://${loopback}`).pathname;
    } catch {
      pathname = '';
    }
    const route = routeFor(pathname);
    if (route === undefined) {
      sendHtml(response, 404, notFoundPage(pathname));
      return;
    }
    try {
      const done = route(request, response);
      // The surrounding try sees only synchronous throws; a later rejection needs its own handler
      // or it would go unhandled.
      if (done instanceof Promise) done.catch((error: unknown) => failed(response, error));
    } catch (error) {
      failed(response, error);
    }
  });

  // Tracked so that close() can end keep-alive and busy connections instead of waiting on them.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind arrives as an event, not an exception.
    server.once('error', reject);
    server.listen({ host: loopback, port: options.port ?? 0, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so it is known only after listening.
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('demo portal: the server has no TCP address');

  let closing: Promise<void> | undefined;
  return {
    hostName,
    address: loopback,
    port: address.port,
    spkiHash: certificate.spkiHash,
    requests,
    close() {
      // Repeated calls share one promise.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
