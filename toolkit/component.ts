// Descriptions that are laid out where they are placed, and the page that holds them. Apart from
// the plain descriptions because they see the navigator, whose pages are plain descriptions.
import type { PlatformViewSlot, Text, TitleBar } from './layout.js';
import type { BuildContext } from './navigator.js';

/** Content that describes itself when laid out, with the context of where it is placed. */
export interface Component {
  readonly kind: 'component';
  build(context: BuildContext): Content;
}

export type Content = Text | PlatformViewSlot | Component;

/** A page: a top bar and a body filling the rest. Nothing else (no drawer, no bottom bar). */
export interface PageFrame {
  readonly kind: 'pageFrame';
  readonly topBar: TitleBar;
  readonly body: Content;
}

export function pageFrame(frame: Omit<PageFrame, 'kind'>): PageFrame {
  return Object.freeze({ kind: 'pageFrame', ...frame });
}
