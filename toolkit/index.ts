// The UI toolkit's interface: what the program is written against. Each platform renders it.
export type { AppDescription, AppRoot } from './app.js';
export { cssHex, white, type Argb } from './color.js';
export { pageFrame, type Component, type Content, type PageFrame } from './component.js';
export {
  fullScreenPage,
  notice,
  platformViewSlot,
  text,
  titleBar,
  windowPage,
  type FontWeight,
  type FullScreenPage,
  type Notice,
  type PlatformView,
  type PlatformViewSlot,
  type Text,
  type TextStyle,
  type TitleBar,
  type WindowPage,
} from './layout.js';
export type { Locale } from './locale.js';
export { MountedApp, type AppBuild, type LaidOutPage } from './mounted-app.js';
export { PageStack } from './page-stack.js';
export type { BuildContext, Navigator, PushedPage } from './navigator.js';
export { runApp, useRenderer, type Renderer } from './run-app.js';
export { ScreenState, StatefulScreen } from './screen.js';
export { blueSwatch, type Swatch, type SwatchShade } from './swatch.js';
export { themeFromSwatch, type Theme } from './theme.js';
