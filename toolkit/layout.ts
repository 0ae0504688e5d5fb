import type { Argb } from './color.js';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** What a text changes from the style it inherits; an absent property is inherited. */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontWeight?: FontWeight;
}

export interface Text {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
}

/** A Material top app bar carrying a title. Height and font are the toolkit's standard ones. */
export interface TitleBar {
  readonly kind: 'titleBar';
  readonly backgroundColor: Argb;
  readonly centerTitle: boolean;
  readonly title: Text;
}

/**
 * A view owned outside the toolkit, such as a web engine's surface. The descriptions only carry it:
 * each platform's renderer knows the concrete type that the same platform's back-ends hand over, and
 * `platform` lets it refuse one from elsewhere.
 */
export interface PlatformView {
  readonly platform: string;
}

/** Places a platform view in the box that the layout gives it. */
export interface PlatformViewSlot {
  readonly kind: 'platformView';
  readonly view: PlatformView;
  readonly layoutDirection: 'ltr' | 'rtl';
  /** False: the screen claims no gestures, so every touch in the slot goes to the view. */
  readonly claimsGestures: boolean;
  /**
   * Shown in the view's place while the view has nothing to show (its content could not be
   * loaded, say). The view itself is kept, unseen, so that it can show again as it was.
   */
  readonly notice?: Notice;
}

/**
 * A short message of the app's own with one action, drawn in the colours of the page's title bar:
 * a sentence saying what is wrong, a detail line, and a button.
 */
export interface Notice {
  readonly kind: 'notice';
  readonly message: string;
  readonly detail: string;
  readonly action: { readonly label: string; readonly onPressed: () => void };
}

/** A page over everything, system bars and the title bar included, showing one platform view. */
export interface FullScreenPage {
  readonly kind: 'fullScreenPage';
  readonly content: PlatformViewSlot;
}

/**
 * A page over the current one for a window that a page opened: the app's own title bar, with a
 * control that closes the page, over one platform view.
 */
export interface WindowPage {
  readonly kind: 'windowPage';
  readonly content: PlatformViewSlot;
}

export function text(value: string, style: TextStyle = {}): Text {
  return Object.freeze({ kind: 'text', text: value, style: Object.freeze({ ...style }) });
}

export function titleBar(bar: Omit<TitleBar, 'kind'>): TitleBar {
  return Object.freeze({ kind: 'titleBar', ...bar });
}

export function platformViewSlot(view: PlatformView, notice?: Notice): PlatformViewSlot {
  return Object.freeze({ kind: 'platformView', view, layoutDirection: 'ltr', claimsGestures: false, ...(notice === undefined ? {} : { notice }) });
}

export function notice(value: Omit<Notice, 'kind'>): Notice {
  return Object.freeze({ kind: 'notice', ...value, action: Object.freeze({ ...value.action }) });
}

export function fullScreenPage(view: PlatformView): FullScreenPage {
  return Object.freeze({ kind: 'fullScreenPage', content: platformViewSlot(view) });
}

export function windowPage(view: PlatformView, notice?: Notice): WindowPage {
  return Object.freeze({ kind: 'windowPage', content: platformViewSlot(view, notice) });
}
