// A page with every way a portal opens a window on a person's click, each a big box at a place of
// its own, and the page they open: one colour from edge to edge, so that anything of the
// browser's drawn over it shows.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const openersPath = '/wiki/openers.php';
export const openedPath = '/wiki/opened.php';
export const openedColor = [0x4d, 0xb6, 0xac] as const;

/** How the page opens a window, by the id of the box that does it, and whether it asked for no opener. */
export const ways = [
  { id: 'blank-link', what: 'a target=_blank link', noOpener: true },
  { id: 'opener-link', what: 'a target=_blank rel=opener link', noOpener: false },
  { id: 'noopener-link', what: 'a rel=noopener link', noOpener: true },
  { id: 'noreferrer-link', what: 'a rel=noreferrer link', noOpener: true },
  { id: 'stopped-link', what: 'a target=_blank link whose click the page stops', noOpener: true },
  { id: 'blank-form', what: 'a target=_blank form', noOpener: true },
  { id: 'open-url', what: 'window.open(url)', noOpener: false },
  { id: 'open-blank', what: "window.open(url, '_blank')", noOpener: false },
  { id: 'open-noopener', what: "window.open(url, '_blank', 'noopener')", noOpener: true },
  { id: 'open-empty', what: "window.open('') given its address after", noOpener: false },
  { id: 'open-features', what: "window.open(url, name, 'width=…,height=…')", noOpener: false },
] as const;

const box = 'display:block;box-sizing:border-box;width:180px;height:60px;margin:6px;background:#c5cae9;border:0;font:14px sans-serif;color:#000';

function html(response: Parameters<PortalRoute>[1], body: string): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><meta charset="utf-8">${body}`);
}

export const newWindowRoutes: Record<string, PortalRoute> = {
  [openersPath]: (_request, response) =>
    html(
      response,
      `<title>Openers</title><body style="margin:0;display:flex;flex-wrap:wrap;align-content:flex-start">
<a id="blank-link" style="${box}" target="_blank" href="${openedPath}?via=blank-link">blank link</a>
<a id="opener-link" style="${box}" target="_blank" rel="opener" href="${openedPath}?via=opener-link">opener link</a>
<a id="noopener-link" style="${box}" target="_blank" rel="noopener" href="${openedPath}?via=noopener-link">noopener link</a>
<a id="noreferrer-link" style="${box}" target="_blank" rel="noreferrer" href="${openedPath}?via=noreferrer-link">noreferrer link</a>
<div onclick="event.stopPropagation()"><a id="stopped-link" style="${box}" target="_blank" href="${openedPath}?via=stopped-link">stopped link</a></div>
<form target="_blank" action="${openedPath}"><input type="hidden" name="via" value="blank-form"><button id="blank-form" style="${box}">form</button></form>
<button id="open-url" style="${box}" onclick="window.open('${openedPath}?via=open-url')">open(url)</button>
<button id="open-blank" style="${box}" onclick="window.open('${openedPath}?via=open-blank', '_blank')">open(url, _blank)</button>
<button id="open-noopener" style="${box}" onclick="window.open('${openedPath}?via=open-noopener', '_blank', 'noopener')">open noopener</button>
<button id="open-empty" style="${box}" onclick="window.open('').location.href = '${openedPath}?via=open-empty'">open('')</button>
<button id="open-features" style="${box}" onclick="window.open('${openedPath}?via=open-features', 'sized', 'width=480,height=360')">open features</button>
<a id="plain-link" style="${box}" href="${openedPath}?via=plain-link">plain link</a>
</body>`,
    ),
  // Its link, of the page's colour, fills the lower left quarter.
  [openedPath]: (_request, response) =>
    html(
      response,
      `<title>Opened</title><body style="margin:0;background:rgb(${openedColor.join(',')})">
<a id="link" target="_blank" href="${openersPath}" style="position:fixed;left:0;bottom:0;width:50%;height:50%;outline:none"></a></body>`,
    ),
};
