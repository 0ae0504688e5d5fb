// The demo portal with the pages that only tests need: pages that fight the shell.
import type { ServerResponse } from 'node:http';
import { portalHost } from '../../../app/generated/portal-host.js';
import { startDemoPortal, type DemoPortalOptions, type PortalRoute, type RunningDemoPortal } from '../../../demo-portal/index.js';

function page(response: ServerResponse, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  response.end(`<!doctype html><meta charset="utf-8"><title>test page</title>${body}`);
}

const marker = (text: string) => `<p id="marker">${text}</p>`;

export const testRoutes: Record<string, PortalRoute> = {
  '/framing-headers.php': (_request, response) =>
    page(response, marker('framed anyway'), {
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'; img-src 'self'",
    }),
  '/bust-location.php': (_request, response) => page(response, `<script>top.location = '/welcome.php?via=location';</script>`),
  '/bust-replace.php': (_request, response) => page(response, `<script>top.location.replace('/welcome.php?via=replace');</script>`),
  '/bust-link.php': (_request, response) =>
    page(response, `<a id="go" target="_top" href="/welcome.php?via=link">go</a><script>document.getElementById('go').click();</script>`),
  '/open-without-gesture.php': (_request, response) =>
    page(response, `${marker('opener')}<script>
      const opened = window.open('/welcome.php?via=auto-popup');
      document.getElementById('marker').textContent = opened ? 'opened' : 'refused';
    </script>`),
};

/** A portal for the host name the tests are built with. */
export function startTestPortal(options: Omit<DemoPortalOptions, 'hostName' | 'routes'> = {}): Promise<RunningDemoPortal> {
  return startDemoPortal({ ...options, hostName: portalHost, routes: testRoutes });
}

export { portalHost };
