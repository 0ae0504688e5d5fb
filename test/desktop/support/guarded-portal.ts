// A portal written the way security-minded ones are: its dashboard hides itself until it finds it
// is the top window and otherwise sends the top window to itself (the pattern of OWASP's
// clickjacking cheat sheet, as phpMyAdmin ships it), refuses every frame by header, and keeps its
// session in a SameSite=Strict cookie. It is served at the start address, as such a portal would be.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startDemoPortal, type PortalRoute, type RunningDemoPortal } from '../../../demo-portal/index.js';
import { FormBodyError, readFormBody } from '../../../demo-portal/form-body.js';
import { escapeHtml } from '../../../demo-portal/html.js';
import { redirectAfterPost } from '../../../demo-portal/respond.js';
import { SessionStore } from '../../../demo-portal/sessions.js';
import { portalHost } from './test-portal.js';

/**
 * How the page asks whether it is the top window. `self === top` is answered as in a top-level page;
 * `window.top === window` cannot be: `top` and `window` are the engine's own, in every frame.
 */
export const framingChecks = {
  'self === top': { isTop: 'self === top', bust: 'top.location = self.location' },
  'window.top === window': { isTop: 'window.top === window', bust: 'window.top.location = window.location' },
} as const;
export type FramingCheck = keyof typeof framingChecks;

export const guardedCookieName = 'GUARDSESSID';

const framingRefused = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

function send(response: ServerResponse, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...framingRefused, ...headers });
  response.end(body);
}

function guardedDashboard(check: FramingCheck, signedInAs: string | undefined): string {
  const { isTop, bust } = framingChecks[check];
  const account =
    signedInAs === undefined
      ? `<form method="post" action="/guarded/login.php"><input id="login-name" name="name" autocomplete="off">
         <button id="do-login" type="submit">Sign in</button></form>`
      : `<p>Your session is kept in a SameSite=Strict cookie.</p>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Guarded dashboard</title>
<style id="cfs-style">html{display:none}</style>
<script>
if (${isTop}) {
  var styleElement = document.getElementById('cfs-style');
  styleElement.parentNode.removeChild(styleElement);
} else {
  ${bust};
}
</script>
<style>body { font: 20px system-ui, sans-serif; margin: 0; padding: 32px; background: #e8f1e4; color: #17361a; }</style>
</head><body>
<h1 id="heading">Guarded dashboard</h1>
<p id="session">${signedInAs === undefined ? 'Not signed in' : `Signed in as ${escapeHtml(signedInAs)}`}</p>
${account}
</body></html>`;
}

/** Pages that send the top window somewhere new at every load: the loop the app must bound. */
function busterPage(request: IncomingMessage): string {
  const hop = Number(new URL(request.url ?? '', 'https://portal').searchParams.get('hop') ?? '0');
  return `<!doctype html><meta charset="utf-8"><title>hop ${hop}</title><p id="hop">${hop}</p>
<script>top.location = '/guarded/bust-again.php?hop=${hop + 1}';</script>`;
}

/** A page with a link that replaces the top window with the next such page, for clicking through. */
function topLinkPage(request: IncomingMessage): string {
  const page = Number(new URL(request.url ?? '', 'https://portal').searchParams.get('page') ?? '0');
  return `<!doctype html><meta charset="utf-8"><title>page ${page}</title><p id="page">${page}</p>
<a id="next" target="_top" href="/guarded/top-link.php?page=${page + 1}">next</a>`;
}

function guardedRoutes(check: FramingCheck): Record<string, PortalRoute> {
  const sessions = new SessionStore({ name: guardedCookieName, sameSite: 'Strict' });
  return {
    '/dashboard.php': (request, response) => send(response, guardedDashboard(check, sessions.of(request)?.name)),
    '/guarded/login.php': async (request, response) => {
      let name = '';
      try {
        name = ((await readFormBody(request)).get('name') ?? '').trim().slice(0, 80);
      } catch (error) {
        if (!(error instanceof FormBodyError)) throw error;
      }
      redirectAfterPost(response, '/dashboard.php', name === '' ? {} : { 'Set-Cookie': sessions.open({ name }) });
    },
    '/guarded/bust-again.php': (request, response) => send(response, busterPage(request)),
    '/guarded/top-link.php': (request, response) => send(response, topLinkPage(request)),
  };
}

/** A portal for the tests' host name whose dashboard is guarded with `check`. */
export function startGuardedPortal(check: FramingCheck): Promise<RunningDemoPortal> {
  return startDemoPortal({ hostName: portalHost, routes: guardedRoutes(check) });
}
