/*
 * Turns an app build into strings for the desktop window: one whole HTML page when a window is
 * first filled, and afterwards a script that patches that page. Both draw on the same small
 * helpers for styles, the language tag and the notice, so a patched page carries the same values
 * as a freshly made one. The two are tied by element ids: the script looks up what the page markup
 * created, so an id has to change in both. Nothing here keeps state; ShellRenderer holds the
 * latest build and passes the strings to its window.
 */
import { cssHex, type AppBuild, type Locale, type Notice, type PlatformViewSlot, type Text, type TitleBar } from '../index.js';
import type { ChromiumFrameView } from './frame-view.js';

/**
 * The shell page for one build: the title bar over the page body, the theme as CSS variables.
 * `icon` is the page's icon, an address that asks nothing of the network (a `data:` URL).
 */
export function shellDocument(build: AppBuild, icon: string): string {
  const { app, page } = build;
  // The inline styles on the title bar and title override the stylesheet, and shellUpdate replaces
  // them whole. The `noticed` class on the body and the `hidden` attribute on the notice section
  // must agree from the first paint: one hides the frame, the other uncovers the message.
  return `<!doctype html>
<html lang="${languageTag(app.supportedLocales)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(app.title)}</title>
<link rel="icon" href="${escapeHtml(icon)}">
<style>
:root {
${themeVariables(build)}
  color-scheme: light;
}
html, body { margin: 0; height: 100%; overflow: hidden; }
body {
  display: flex;
  flex-direction: column;
  font-family: Roboto, system-ui, "Noto Sans", "DejaVu Sans", sans-serif;
  background: #fff;
}
/* Material top app bar: 56px, or 64px once the window is tablet-wide; elevation 4dp. */
#title-bar {
  flex: none;
  position: relative;
  z-index: 1;
  display: flex;
  align-items: center;
  height: 56px;
  padding: 0 16px;
  background: var(--title-bar-background);
  box-shadow: 0 2px 4px -1px rgb(0 0 0 / 20%), 0 4px 5px 0 rgb(0 0 0 / 14%), 0 1px 10px 0 rgb(0 0 0 / 12%);
}
@media (min-width: 600px) { #title-bar { height: 64px; padding: 0 24px; } }
#title {
  flex: 1;
  margin: 0;
  overflow: hidden;
  font-size: 20px;
  font-weight: 500;
  letter-spacing: 0.0125em;
  line-height: 32px;
  white-space: nowrap;
  text-overflow: ellipsis;
}
#body { flex: 1; min-height: 0; display: flex; position: relative; }
#body > iframe { flex: 1; width: 100%; height: 100%; border: 0; display: block; }
/* The app's own notice in the web view's place; the frame stays, unseen and out of reach. */
#body.noticed > iframe { visibility: hidden; }
#notice {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 12px;
  padding: 24px;
  background: #fff;
  color: rgb(0 0 0 / 87%);
  text-align: center;
}
#notice[hidden] { display: none; }
#notice-message { margin: 0; max-width: 36em; font-size: 20px; line-height: 28px; }
#notice-detail { margin: 0; font-size: 16px; color: rgb(0 0 0 / 60%); }
#notice-action {
  margin-top: 12px;
  min-width: 112px;
  padding: 10px 24px;
  border: 0;
  border-radius: 4px;
  font: inherit;
  font-size: 16px;
  letter-spacing: 0.04em;
  cursor: pointer;
}
</style>
</head>
<body data-page="home">
<header id="title-bar" role="banner" style="${titleBarStyle(page.topBar)}"><h1 id="title" style="${titleStyle(page.topBar)}">${escapeHtml(page.topBar.title.text)}</h1></header>
<main id="body"${page.body.kind === 'platformView' && page.body.notice ? ' class="noticed"' : ''}>${body(build)}</main>
</body>
</html>
`;
}

/**
 * A script that brings the shown shell in line with a new build without touching the web view's
 * frame, so that a rebuild never reloads the page.
 */
export function shellUpdate(build: AppBuild, buildNumber: number): string {
  // The notice must become null when absent: JSON.stringify drops undefined properties, and the
  // script's `v.notice !== null` would then be true and read a message from nothing.
  const values = {
    title: build.app.title,
    lang: languageTag(build.app.supportedLocales),
    titleText: build.page.topBar.title.text,
    titleBarStyle: titleBarStyle(build.page.topBar),
    titleStyle: titleStyle(build.page.topBar),
    notice: noticeOf(build) ?? null,
    buttonStyle: buttonStyle(build.page.topBar),
    buildNumber: String(buildNumber),
  };
  // The values go in as one JSON literal and reach the page through textContent, so they need no
  // HTML escaping here. Whether the notice was shown is read before `hidden` changes, so the
  // button takes focus only when the notice appears, not on each resize while it stays up.
  return `(() => {
  const v = ${JSON.stringify(values)};
  const bar = document.getElementById('title-bar');
  const title = document.getElementById('title');
  // A document that is not the shell (one the window was sent to) is left as it is: never a crash.
  if (bar === null || title === null) return;
  document.title = v.title;
  document.documentElement.lang = v.lang;
  bar.style.cssText = v.titleBarStyle;
  title.style.cssText = v.titleStyle;
  if (title.textContent !== v.titleText) title.textContent = v.titleText;
  const notice = document.getElementById('notice');
  if (notice) {
    const action = document.getElementById('notice-action');
    const shown = v.notice !== null;
    const wasShown = !notice.hidden;
    document.getElementById('body').classList.toggle('noticed', shown);
    notice.hidden = !shown;
    action.style.cssText = v.buttonStyle;
    if (shown) {
      document.getElementById('notice-message').textContent = v.notice.message;
      document.getElementById('notice-detail').textContent = v.notice.detail;
      action.textContent = v.notice.action.label;
      if (!wasShown) action.focus();
    }
  }
  document.body.dataset.builds = v.buildNumber;
})()`;
}

function themeVariables(build: AppBuild): string {
  const { theme } = build.app;
  // One variable per shade, so shade 500 becomes `--primary-500`.
  const shades = Object.entries(theme.primarySwatch.shades).map(([shade, color]) => `  --primary-${shade}: ${cssHex(color)};`);
  return [
    ...shades,
    `  --primary: ${cssHex(theme.primaryColor)};`,
    `  --primary-dark: ${cssHex(theme.primaryColorDark)};`,
    `  --title-bar-background: ${cssHex(build.page.topBar.backgroundColor)};`,
  ].join('\n');
}

function titleBarStyle(bar: TitleBar): string {
  return `background: ${cssHex(bar.backgroundColor)}`;
}

function titleStyle(bar: TitleBar): string {
  // A centred title with weight 700 and no colour gives `text-align: center; font-weight: 700`; an
  // empty style leaves the alignment alone.
  return [`text-align: ${bar.centerTitle ? 'center' : 'start'}`, ...textStyle(bar.title)].join('; ');
}

function textStyle(content: Text): string[] {
  const { color, fontWeight } = content.style;
  // Compared with undefined rather than tested for truth, so a colour whose number is 0 is still
  // written. An absent property adds no declaration, and the stylesheet's value holds.
  return [...(color === undefined ? [] : [`color: ${cssHex(color)}`]), ...(fontWeight === undefined ? [] : [`font-weight: ${fontWeight}`])];
}

/** The button of a notice takes the title bar's colours. */
function buttonStyle(bar: TitleBar): string {
  return [`background: ${cssHex(bar.backgroundColor)}`, ...textStyle(bar.title)].join('; ');
}

/**
 * Only the words of the notice cross into the page. Its `onPressed` is a function and cannot go
 * through JSON; ShellRenderer calls it from the latest build when the window reports a press.
 */
function noticeOf(build: AppBuild): { message: string; detail: string; action: { label: string } } | undefined {
  const { body } = build.page;
  const notice: Notice | undefined = body.kind === 'platformView' ? body.notice : undefined;
  return notice && { message: notice.message, detail: notice.detail, action: { label: notice.action.label } };
}

function body(build: AppBuild): string {
  const content = build.page.body;
  // A text body has neither frame nor notice section, so shellUpdate finds no `notice` element and
  // skips that part.
  if (content.kind === 'text') return `<p style="${textStyle(content).join('; ')}">${escapeHtml(content.text)}</p>`;
  const view = frameView(content);
  // The notice section is written even without a notice, hidden and with empty texts, because
  // shellUpdate only fills and toggles existing elements.
  const notice = noticeOf(build);
  // No src: the back-end loads the frame itself, so that the first request carries no referrer.
  return (
    `<iframe name="${escapeHtml(view.frameName)}" dir="${content.layoutDirection}" allow="${escapeHtml(view.allow)}" allowfullscreen referrerpolicy="no-referrer" title="Portal"></iframe>` +
    `<section id="notice" role="alert"${notice ? '' : ' hidden'}><p id="notice-message">${escapeHtml(notice?.message ?? '')}</p>` +
    `<p id="notice-detail">${escapeHtml(notice?.detail ?? '')}</p>` +
    `<button id="notice-action" type="button" style="${buttonStyle(build.page.topBar)}">${escapeHtml(notice?.action.label ?? '')}</button></section>`
  );
}

/** The platform view this renderer can place: a frame of the shell, named by the back-end. */
function frameView(slot: PlatformViewSlot): ChromiumFrameView {
  // PlatformView promises only `platform`, so the other fields count as possibly missing until
  // checked at run time.
  const view = slot.view as Partial<ChromiumFrameView>;
  if (view.platform !== 'chromium-frame' || typeof view.frameName !== 'string' || typeof view.allow !== 'string') {
    // Stops the page from being built at all: a `chromium-window` view, for instance, ends here
    // instead of yielding a frame without a name.
    throw new Error(`the desktop shell cannot place a ${slot.view.platform} view`);
  }
  return view as ChromiumFrameView;
}

function languageTag(locales: readonly Locale[]): string {
  const first = locales[0];
  // Only the first locale counts. `en` with `US` gives `en-US`, an empty country code gives `en`,
  // and an empty list gives `und`, the standard tag for an undetermined language.
  if (first === undefined) return 'und';
  return first.countryCode ? `${first.languageCode}-${first.countryCode}` : first.languageCode;
}

function escapeHtml(value: string): string {
  // Covers element text and attributes in either kind of quotes. A single pass means the
  // ampersands it writes are not escaped again: `<` becomes `&#60;` and `&` becomes `&#38;`.
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
