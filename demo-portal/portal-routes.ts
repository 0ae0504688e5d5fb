/*
 * Maps each portal path to the handler that answers it. A handler first checks the method, then
 * reads what it needs from the query, form or session, and ends with a page or a redirect. The two
 * POST routes change the session through its cookie and send the browser back to the dashboard,
 * which looks the session up again from the new request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dashboardPage } from './dashboard-page.js';
import { FormBodyError, readFormBody } from './form-body.js';
import { redirectAfterPost, sendHtml } from './respond.js';
import type { SessionStore } from './sessions.js';
import { badRequestPage, methodNotAllowedPage } from './status-pages.js';
import type { PortalRoute } from './types.js';
import { welcomePage } from './welcome-page.js';

/**
 * Matches the sign-in field's maxlength, which only the browser enforces.
 */
const longestName = 80;

/** Answers 405 unless the method is one of those given; true when the page may go on. */
function allowOnly(methods: readonly string[], request: IncomingMessage, response: ServerResponse): boolean {
  if (methods.includes(request.method ?? '')) return true;
  // The answer is sent here, so a caller that gets false must return without writing anything.
  sendHtml(response, 405, methodNotAllowedPage(request.method ?? ''), { Allow: methods.join(', ') });
  return false;
}

/**
 * request.url normally holds only path and query, so URL needs a base; the base's host is not
 * used.
 */
const queryOf = (request: IncomingMessage) => new URL(request.url ?? '/', 'https://portal.invalid').searchParams;

/** The portal's own pages, by pathname. */
export function portalRoutes(sessions: SessionStore): Readonly<Record<string, PortalRoute>> {
  return {
    '/dashboard.php': (request, response) => {
      if (!allowOnly(['GET', 'HEAD'], request, response)) return;
      const missingName = queryOf(request).get('login') === 'missing-name';
      sendHtml(response, 200, dashboardPage({ session: sessions.of(request), missingName }));
    },

    '/welcome.php': (request, response) => {
      if (!allowOnly(['GET', 'HEAD'], request, response)) return;
      sendHtml(response, 200, welcomePage(queryOf(request).get('via')));
    },

    '/login.php': async (request, response) => {
      if (!allowOnly(['POST'], request, response)) return;
      let form: URLSearchParams;
      try {
        form = await readFormBody(request);
      } catch (error) {
        // Only refused forms become a page; other errors, such as a broken connection, go on to
        // the route's caller.
        if (!(error instanceof FormBodyError)) throw error;
        sendHtml(response, error.status, badRequestPage(error.message));
        return;
      }
      // A missing or blank name ends up empty and is sent back to the form with a notice.
      const name = (form.get('name') ?? '').trim().slice(0, longestName);
      if (name === '') {
        redirectAfterPost(response, '/dashboard.php?login=missing-name');
        return;
      }
      redirectAfterPost(response, '/dashboard.php', { 'Set-Cookie': sessions.open({ name }) });
    },

    '/logout.php': (request, response) => {
      if (!allowOnly(['POST'], request, response)) return;
      // The body is not needed; draining it frees the connection for the next request.
      request.resume();
      redirectAfterPost(response, '/dashboard.php', { 'Set-Cookie': sessions.close(request) });
    },
  };
}
