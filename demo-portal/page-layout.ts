/*
 * Wraps a page's body in the shared document: head, inline styles, navigation, footer and an
 * optional script. The caller supplies finished HTML for the body and the visitor's name; only the
 * title is escaped here, so the escaping of those two must be settled before portalPage is called.
 * Styles and script are embedded in the one string returned, so a page needs no second request to
 * look right or to run. The stylesheet's class names are also written in the page bodies, so
 * renaming one means changing both.
 */
import { escapeHtml } from './html.js';

// The portal's look, shared by its pages. Only system fonts and inline styles: the page must render
// the same with no network beyond the portal itself.
const styles = `
:root {
  --plum: #330031;
  --blue: #1e63c4;
  --blue-dark: #174e9c;
  --ink: #1d2130;
  --muted: #5d6475;
  --line: #e2e5ec;
  --page: #f3f4f8;
  --card: #ffffff;
  --bad: #b3261e;
  color-scheme: light;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  background: var(--page);
  color: var(--ink);
  font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif;
}
a { color: var(--blue); }
.topnav {
  display: flex; align-items: center; gap: 16px; flex-wrap: wrap;
  padding: 10px clamp(14px, 3vw, 32px);
  background: var(--card); border-bottom: 1px solid var(--line);
}
.brand { display: flex; align-items: center; gap: 10px; font-weight: 700; color: var(--plum); text-decoration: none; }
.brand-mark {
  display: grid; place-items: center; width: 30px; height: 30px; border-radius: 8px;
  background: var(--plum); color: #fff; font-size: 16px;
}
.topnav nav { display: flex; gap: 4px; flex: 1; }
.topnav nav a { padding: 6px 10px; border-radius: 6px; color: var(--muted); text-decoration: none; font-weight: 500; }
.topnav nav a[aria-current="page"] { color: var(--ink); background: var(--page); }
.who { color: var(--muted); font-size: 14px; }
main { max-width: 1180px; margin: 0 auto; padding: clamp(16px, 3vw, 28px) clamp(14px, 3vw, 32px) 40px; }
h1 { margin: 0 0 4px; font-size: clamp(22px, 3.2vw, 28px); line-height: 1.25; }
.lead { margin: 0 0 22px; color: var(--muted); }
.grid { display: grid; gap: 16px; grid-template-columns: repeat(auto-fill, minmax(min(100%, 320px), 1fr)); align-items: start; }
.layout { display: grid; gap: 16px; grid-template-columns: minmax(0, 1fr) 340px; align-items: start; }
.side { display: grid; gap: 16px; grid-column: 2; grid-row: 1; }
.features {
  display: grid; gap: 16px; grid-column: 1; grid-row: 1; align-items: start;
  grid-template-columns: repeat(auto-fill, minmax(min(100%, 300px), 1fr));
}
@media (max-width: 899px) {
  .layout { grid-template-columns: minmax(0, 1fr); }
  .side, .features { grid-column: 1; grid-row: auto; }
}
.card {
  background: var(--card); border: 1px solid var(--line); border-radius: 12px;
  padding: 16px 18px; box-shadow: 0 1px 2px rgba(20, 24, 40, .04);
}
.card h2 { margin: 0 0 10px; font-size: 16px; }
.card h3 { margin: 16px 0 6px; padding-top: 12px; border-top: 1px solid var(--line); font-size: 14px; color: var(--muted); }
.facts { display: grid; grid-template-columns: auto 1fr; gap: 4px 14px; margin: 0 0 6px; font-size: 14px; }
.facts dt { color: var(--muted); }
.facts dd { margin: 0; font-weight: 600; }
.card p { margin: 0 0 10px; }
.card > :last-child { margin-bottom: 0; }
.muted { color: var(--muted); font-size: 14px; }
.rows { list-style: none; margin: 0; padding: 0; }
.rows > li { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 10px; padding: 9px 0; border-top: 1px solid var(--line); }
.rows > li:first-child { border-top: 0; padding-top: 2px; }
.rows .label { flex: 1 1 150px; min-width: 0; }
.rows .label small { display: block; color: var(--muted); font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: 12px; }
button, .button, input[type="file"]::file-selector-button {
  font: inherit; font-size: 14px; font-weight: 600; cursor: pointer;
  padding: 6px 12px; border-radius: 8px; border: 1px solid var(--blue);
  background: var(--blue); color: #fff; text-decoration: none; display: inline-block;
}
button:hover, .button:hover { background: var(--blue-dark); }
button.secondary { background: transparent; color: var(--blue); }
input[type="file"] { max-width: 100%; font-size: 13px; color: var(--muted); }
input[type="file"]::file-selector-button { margin-right: 8px; }
output {
  flex: 0 0 100%; font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: 13px;
  color: var(--muted); background: var(--page); border-radius: 6px; padding: 3px 8px; overflow-wrap: anywhere;
}
output::before { content: "Answer: "; font-family: system-ui, sans-serif; }
.field { display: flex; flex-wrap: wrap; gap: 8px; }
.field input[type="text"] {
  flex: 1 1 160px; min-width: 0; font: inherit; padding: 6px 10px;
  border: 1px solid var(--line); border-radius: 8px;
}
.notice { border-left: 3px solid var(--bad); padding: 4px 10px; margin: 0 0 10px; background: #fdf2f1; }
.news { list-style: none; margin: 0; padding: 0; }
.news li { padding: 8px 0; border-top: 1px solid var(--line); }
.news li:first-child { border-top: 0; padding-top: 0; }
.news time { display: block; color: var(--muted); font-size: 13px; }
video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #0b1a33; border-radius: 8px; margin-bottom: 10px; }
footer { margin-top: 28px; color: var(--muted); font-size: 13px; text-align: center; }
`;

/**
 * What a page hands to portalPage. The title is plain text while who and body are HTML; mixing
 * these up either shows entities as text or lets characters in a name act as markup.
 */
export interface PortalPage {
  /**
   * Plain text: portalPage escapes it, so an already escaped title would show its entities in the
   * browser tab.
   */
  readonly title: string;
  /** Which entry of the portal's navigation is this page. */
  readonly current: 'dashboard' | 'welcome' | 'none';
  /** Already escaped HTML. */
  readonly who: string;
  /** Already escaped HTML. */
  readonly body: string;
  /**
   * JavaScript source, placed as it stands in an inline script element. It must not contain a
   * closing script tag, even in a string or comment, because the HTML parser would end the script
   * there. Escaping it as HTML would break it, since entities are not decoded inside script
   * elements. When undefined, the page gets no script element.
   */
  readonly script?: string;
}

/**
 * Depends on nothing but the page's fields and the fixed styles, so the same input gives the same
 * string. Sending it with a status and headers is left to the caller.
 */
export function portalPage(page: PortalPage): string {
  // Marks the current page's link with aria-current, which the stylesheet also uses to highlight
  // it. With current set to 'welcome' only the second link gets it; with 'none' neither does.
  const link = (href: string, label: string, which: PortalPage['current']) =>
    `<a href="${href}"${page.current === which ? ' aria-current="page"' : ''}>${label}</a>`;
  // The doctype must stay the very first text, since without it browsers lay the page out in
  // quirks mode. The empty data: icon keeps the browser from requesting /favicon.ico. The script
  // element comes after main because an inline script runs as soon as it is parsed: in the head,
  // the dashboard's script would find none of its elements and its controls would do nothing.
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Zelvora</title>
<link rel="icon" href="data:,">
<style>${styles}</style>
</head>
<body>
<header class="topnav">
  <a class="brand" href="/dashboard.php"><span class="brand-mark" aria-hidden="true">Z</span>Zelvora intranet</a>
  <nav>${link('/dashboard.php', 'Dashboard', 'dashboard')}${link('/welcome.php', 'Welcome guide', 'welcome')}</nav>
  <span class="who">${page.who}</span>
</header>
<main>
${page.body}
<footer>Zelvora demo portal · served from this computer</footer>
</main>
${page.script === undefined ? '' : `<script>${page.script}</script>`}
</body>
</html>
`;
}
