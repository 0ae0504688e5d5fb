/*
 * Builds the portal's error pages as HTML strings in the shared page layout; sending them with a
 * status is left to the caller.
 */
import { escapeHtml } from './html.js';
import { portalPage } from './page-layout.js';

/**
 * Both arguments go into the markup as they are, so callers escape request text first.
 */
function statusPage(title: string, message: string): string {
  const body = `
<h1>${title}</h1>
<p class="lead">${message}</p>
<p><a href="/dashboard.php">Go to the dashboard</a></p>`;
  return portalPage({ title, current: 'none', who: '', body });
}

export const notFoundPage = (path: string) => statusPage('Page not found', `There is no page at <code>${escapeHtml(path)}</code>.`);

export const methodNotAllowedPage = (method: string) => statusPage('Not allowed', `This page does not take a ${escapeHtml(method)} request.`);

export const badRequestPage = (why: string) => statusPage('Bad request', escapeHtml(why));

export const serverErrorPage = () => statusPage('Something went wrong', 'The portal could not answer this request.');
