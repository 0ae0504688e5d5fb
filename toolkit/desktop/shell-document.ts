import { cssHex, type AppBuild, type Locale, type PlatformViewSlot, type Text, type TitleBar } from '../index.js';

/** The platform view this renderer can place: a frame of the shell, named by the back-end. */
interface FrameView {
  readonly platform: 'chromium-frame';
  readonly frameName: string;
  readonly allow: string;
}

/** The shell page for one build: the title bar over the page body, the theme as CSS variables. */
export function shellDocument(build: AppBuild): string {
  const { app, page } = build;
  return `<!doctype html>
<html lang="${languageTag(app.supportedLocales)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(app.title)}</title>
<link rel="icon" href="data:,">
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
#body { flex: 1; min-height: 0; display: flex; }
#body > iframe { flex: 1; width: 100%; height: 100%; border: 0; display: block; }
</style>
</head>
<body data-page="home">
<header id="title-bar" role="banner" style="${titleBarStyle(page.topBar)}"><h1 id="title" style="${titleStyle(page.topBar)}">${escapeHtml(page.topBar.title.text)}</h1></header>
<main id="body">${body(page.body)}</main>
</body>
</html>
`;
}

/**
 * A script that brings the shown shell in line with a new build without touching the web view's
 * frame, so that a rebuild never reloads the page.
 */
export function shellUpdate(build: AppBuild, buildNumber: number): string {
  const values = {
    title: build.app.title,
    lang: languageTag(build.app.supportedLocales),
    titleText: build.page.topBar.title.text,
    titleBarStyle: titleBarStyle(build.page.topBar),
    titleStyle: titleStyle(build.page.topBar),
    buildNumber: String(buildNumber),
  };
  return `(() => {
  const v = ${JSON.stringify(values)};
  document.title = v.title;
  document.documentElement.lang = v.lang;
  const bar = document.getElementById('title-bar');
  const title = document.getElementById('title');
  bar.style.cssText = v.titleBarStyle;
  title.style.cssText = v.titleStyle;
  if (title.textContent !== v.titleText) title.textContent = v.titleText;
  document.body.dataset.builds = v.buildNumber;
})()`;
}

function themeVariables(build: AppBuild): string {
  const { theme } = build.app;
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
  return [`text-align: ${bar.centerTitle ? 'center' : 'start'}`, ...textStyle(bar.title)].join('; ');
}

function textStyle(content: Text): string[] {
  const { color, fontWeight } = content.style;
  return [
    ...(color === undefined ? [] : [`color: ${cssHex(color)}`]),
    ...(fontWeight === undefined ? [] : [`font-weight: ${fontWeight}`]),
  ];
}

function body(content: Text | PlatformViewSlot): string {
  if (content.kind === 'text') return `<p style="${textStyle(content).join('; ')}">${escapeHtml(content.text)}</p>`;
  const view = frameView(content);
  // No src: the back-end loads the frame itself, so that the first request carries no referrer.
  return `<iframe name="${escapeHtml(view.frameName)}" dir="${content.layoutDirection}" allow="${escapeHtml(view.allow)}" allowfullscreen referrerpolicy="no-referrer" title="Portal"></iframe>`;
}

function frameView(slot: PlatformViewSlot): FrameView {
  const view = slot.view as Partial<FrameView>;
  if (view.platform !== 'chromium-frame' || typeof view.frameName !== 'string' || typeof view.allow !== 'string') {
    throw new Error(`the desktop shell cannot place a ${slot.view.platform} view`);
  }
  return view as FrameView;
}

function languageTag(locales: readonly Locale[]): string {
  const first = locales[0];
  if (first === undefined) return 'und';
  return first.countryCode ? `${first.languageCode}-${first.countryCode}` : first.languageCode;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
