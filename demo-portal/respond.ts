/*
 * Sends a complete answer, page or redirect, in one call.
 */
import type { ServerResponse } from 'node:http';

export function sendHtml(response: ServerResponse, status: number, html: string, headers: Readonly<Record<string, string>> = {}): void {
  // The fixed headers come last, so they override the caller's same-named ones. The length counts
  // UTF-8 bytes, not characters: '·' takes two.
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  response.end(html);
}

/** 303, so that the browser follows a form's POST with a GET. */
export function redirectAfterPost(response: ServerResponse, location: string, headers: Readonly<Record<string, string>> = {}): void {
  response.writeHead(303, { ...headers, Location: location, 'Content-Length': 0 });
  response.end();
}
