import { UnsupportedByBackendError, type EngineSetter } from '../index.js';
import type { PageZoom } from './page-zoom.js';

/**
 * What each engine setting of the shared table means in desktop Chromium, in one place. Android's
 * settings tune a web view inside a phone app; desktop Chromium has some of them built in, some as
 * a protocol rule of this back-end, and some have no meaning on a desktop window at all.
 */
export type DesktopEquivalent =
  | { readonly kind: 'built-in'; readonly value: boolean; readonly how: string }
  | { readonly kind: 'rule'; readonly how: string; apply(context: SettingContext, value: boolean): Promise<void> | void }
  | { readonly kind: 'none'; readonly why: string };

export interface SettingContext {
  /** The rule for windows that pages open (portal-windows/new-window-rule.ts), installed by the setting. */
  readonly newWindows: { install(): Promise<void> };
  readonly zoom: PageZoom;
}

export const desktopEquivalents: Readonly<Record<EngineSetter, DesktopEquivalent>> = Object.freeze({
  setDomStorageEnabled: {
    kind: 'built-in',
    value: true,
    how: 'Chromium keeps localStorage and sessionStorage on; the profile folder keeps them across restarts',
  },
  setJavaScriptCanOpenWindowsAutomatically: {
    kind: 'none',
    why:
      'a window that a page opens without a user gesture is refused, which is where the setting leads on ' +
      'Android as well (the app creates no window for it): it is never shown and is closed at once',
  },
  setSupportMultipleWindows: {
    kind: 'rule',
    how: 'a window that a page opens with a user gesture is kept as a window of its own, with its opener, configured from the same table; any other is closed unseen',
    apply: (context) => context.newWindows.install(),
  },
  setLoadWithOverviewMode: {
    kind: 'none',
    why: 'desktop Chromium lays a page out at the window width and never zooms out to fit a wider page',
  },
  setUseWideViewPort: {
    kind: 'none',
    why: 'desktop Chromium ignores the viewport meta tag, which is what this setting being off means on Android',
  },
  setDisplayZoomControls: { kind: 'none', why: 'desktop Chromium has no on-screen zoom buttons' },
  setBuiltInZoomControls: {
    kind: 'rule',
    how:
      "Ctrl and +/-/0, Ctrl and the wheel, and a touchpad pinch zoom the web view's page, never the title bar; " + 'the level is not kept for the next start',
    apply: (context, value) => context.zoom.allow(value),
  },
});

/** Applies one setting; a value that desktop Chromium cannot give is an error, not a silent change. */
export async function applyDesktopSetting(context: SettingContext, setter: EngineSetter, value: boolean): Promise<void> {
  const equivalent = desktopEquivalents[setter];
  switch (equivalent.kind) {
    case 'built-in':
      if (value !== equivalent.value) {
        throw new UnsupportedByBackendError(`${setter}(${value}) cannot be applied on desktop: ${equivalent.how}`);
      }
      return;
    case 'rule':
      return equivalent.apply(context, value);
    case 'none':
      return;
  }
}
