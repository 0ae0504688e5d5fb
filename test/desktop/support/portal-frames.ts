// A webmail's page as real portals build it: inner frames of its own (a preview pane with an
// attachment viewer inside, a settings pane) that send framing rules on every response, beside
// frames of a third party that refuse to be framed; and a large file offered with the same rules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PortalRoute } from '../../../demo-portal/index.js';
import { sendRepeated } from './repeated-body.js';

/** The third party's host, served by a portal of its own. */
export const thirdPartyHost = 'widgets.zelvora-third.test';
export const mailPagePath = '/frames/mail.php';
const largeDownloadPath = '/frames/archive.zip';
export const largeDownloadBytes = 256 * 1024 * 1024;

/** Each pane, where it comes from, the rule it sends, its colour, and whether the web view at the top would show it. */
export const panes = {
  preview: { from: 'portal', rule: 'sameorigin', color: [0x2e, 0x7d, 0x32], shows: true },
  attachment: { from: 'portal', rule: 'self', color: [0xf9, 0xa8, 0x25], shows: true },
  settings: { from: 'portal', rule: 'list', color: [0x15, 0x65, 0xc0], shows: true },
  'widget-deny': { from: 'third', rule: 'deny', color: [0xc6, 0x28, 0x28], shows: false },
  'widget-self': { from: 'third', rule: 'self', color: [0x6a, 0x1b, 0x9a], shows: false },
  // A third party that names the portal among its frame-ancestors: it shows, as under the web view.
  'widget-list': { from: 'third', rule: 'list', color: [0x00, 0x83, 0x8f], shows: true },
} as const;
export type PaneName = keyof typeof panes;

function rules(rule: string, portalOrigin: string): Record<string, string> {
  switch (rule) {
    case 'sameorigin':
      return { 'X-Frame-Options': 'SAMEORIGIN' };
    case 'self':
      return { 'Content-Security-Policy': "default-src 'self' 'unsafe-inline'; frame-ancestors 'self'" };
    case 'list':
      return { 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': `frame-ancestors 'self' ${portalOrigin} https://other.example` };
    default:
      return { 'X-Frame-Options': 'DENY' };
  }
}

function hex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`;
}

function paneRoute(portalHost: string): PortalRoute {
  return (request: IncomingMessage, response: ServerResponse) => {
    const name = (new URL(request.url ?? '', 'https://x').searchParams.get('pane') ?? '') as PaneName;
    const pane = panes[name] ?? panes['widget-deny'];
    const inner = name === 'preview' ? `<iframe id="attachment" src="/frames/pane.php?pane=attachment" style="width:160px;height:80px;border:0"></iframe>` : '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...rules(pane.rule, `https://${portalHost}`) });
    response.end(`<!doctype html><meta charset="utf-8"><title>${name}</title>
<body style="margin:0;background:${hex(pane.color)}"><p id="shown" style="margin:0;height:20px">${name}</p>${inner}</body>`);
  };
}

/** The portal's own pages: the mail page, its panes, and the large file. */
export function portalFrameRoutes(portalHost: string): Record<string, PortalRoute> {
  const frame = (name: PaneName, size: string) => {
    const host = panes[name].from === 'portal' ? portalHost : thirdPartyHost;
    return `<iframe id="${name}" src="https://${host}/frames/pane.php?pane=${name}" style="${size};border:0;display:inline-block"></iframe>`;
  };
  return {
    [mailPagePath]: (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...rules('sameorigin', '') });
      response.end(`<!doctype html><meta charset="utf-8"><title>Mail</title>
<body style="margin:0;background:#fff">
<div>${frame('preview', 'width:200px;height:140px')}${frame('settings', 'width:200px;height:140px')}
${frame('widget-deny', 'width:200px;height:140px')}${frame('widget-self', 'width:200px;height:140px')}${frame('widget-list', 'width:200px;height:140px')}</div>
<p><a id="archive" href="${largeDownloadPath}">Download the archive</a></p></body>`);
    },
    '/frames/pane.php': paneRoute(portalHost),
    [largeDownloadPath]: (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/zip',
        'Content-Disposition': 'attachment; filename="archive.zip"',
        'Content-Length': largeDownloadBytes,
        ...rules('sameorigin', ''),
        'Content-Security-Policy': "frame-ancestors 'self'",
      });
      sendRepeated(response, Buffer.alloc(1024 * 1024, 0x5a), largeDownloadBytes);
    },
  };
}

/** The third party's pages: the same panes, on its own origin. */
export function thirdPartyRoutes(portalHost: string): Record<string, PortalRoute> {
  return { '/frames/pane.php': paneRoute(portalHost) };
}
