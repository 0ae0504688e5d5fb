import type { PlatformView } from '../index.js';

/**
 * The web view on desktop: a named frame of the shell page, which this renderer places. The
 * platform views here are the one contract between the shell renderer and the desktop back-end.
 */
export interface ChromiumFrameView extends PlatformView {
  readonly platform: 'chromium-frame';
  readonly frameName: string;
  /** The features the frame's document may use, as the frame's `allow` attribute. */
  readonly allow: string;
}

/** The engine's full-screen content: Chromium itself shows the element the page made full screen. */
export interface ChromiumFullScreenView extends PlatformView {
  readonly platform: 'chromium-full-screen';
}

/** A window that a page opened: Chromium draws it as a window of its own, over the app's. */
export interface ChromiumWindowView extends PlatformView {
  readonly platform: 'chromium-window';
}
