// A portal page with the links for other programs that real portals carry: a contact's mail,
// phone and messages, a map, an Android app's intent: address with a web fallback, a scheme of
// some app, and a page that tries one by itself. Its background is one colour, so that anything
// drawn over it shows on the screen.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const outsideLinksPath = '/test/contact.php';
export const pageColor = [0xe3, 0xf2, 0xfd] as const;

export const outsideLinks = {
  mail: 'mailto:ada@example.com?subject=Hello%20there',
  phone: 'tel:+49-30-123456',
  message: 'sms:+4930123456',
  map: 'geo:52.5200,13.4050',
  app: 'zoommtg://zoom.us/join?confno=123',
  scan: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fwelcome.php%3Fvia%3Dfallback;end',
} as const;

export const outsideLinkRoutes: Record<string, PortalRoute> = {
  [outsideLinksPath]: (request, response) => {
    const byItself = new URL(request.url ?? '', 'https://x').searchParams.get('by-itself');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><title>Contact</title>
<body style="margin:0;height:100vh;background:rgb(${pageColor.join(',')})">
<div style="position:absolute;left:8px;bottom:8px">${Object.entries(outsideLinks)
      .map(([name, href]) => `<a id="${name}" href="${href.replace(/&/g, '&amp;')}">${name}</a>`)
      .join(' ')}</div>
<textarea id="draft" style="position:absolute;left:8px;bottom:40px"></textarea>
${byItself ? `<script>setTimeout(() => { location.href = ${JSON.stringify(byItself)}; }, 0);</script>` : ''}</body>`);
  },
};
