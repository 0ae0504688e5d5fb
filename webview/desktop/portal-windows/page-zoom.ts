import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from '../engine-errors.js';
import type { Subscriptions } from '../../listeners.js';
import { listen } from '../session-events.js';

/**
 * Zooms the page of a window that a page opened, which has no frame of the app's around it to
 * zoom as the web view's has: its top-level document gets a style sheet of the inspector's (one
 * its scripts do not see) with a CSS zoom on the root element, so the page is laid out again with
 * everything in it larger or smaller, and each later document of the window gets the same as it
 * comes. Nothing of Chromium's own zoom is used: no zoom bubble, nothing kept in the profile.
 * Returns what sets the factor, for a `PageZoom`.
 */
export function zoomWindowPage(session: CDPSession, subscriptions: Subscriptions): (factor: number) => Promise<void> {
  let factor = 1;
  let enabled: Promise<unknown> | undefined;
  /** The style sheet of the window's current document, once made. */
  let sheet: Promise<string> | undefined;
  let applied: Promise<void> = Promise.resolve();
  const apply = (frameId?: string): Promise<void> => {
    const next = applied.then(async () => {
      // The inspector's style sheets need its DOM and CSS agents, which cost nothing before this.
      enabled ??= session.send('DOM.enable').then(() => session.send('CSS.enable'));
      await enabled;
      sheet ??= (async () => {
        const frame = frameId ?? (await session.send('Page.getFrameTree')).frameTree.frame.id;
        return (await session.send('CSS.createStyleSheet', { frameId: frame })).styleSheetId;
      })();
      const text = factor === 1 ? '' : `:root { zoom: ${factor} !important; }`;
      await session.send('CSS.setStyleSheetText', { styleSheetId: await sheet, text });
    });
    // One change at a time, in the order asked; a failed one does not stop the next.
    applied = next.catch(() => {});
    return next;
  };
  subscriptions.add(
    listen(session, 'Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      // A new document, without the last one's style sheet.
      sheet = undefined;
      if (factor !== 1) apply(frame.id).catch(unlessGone("zooming a window's new page"));
    }),
  );
  return (next) => {
    factor = next;
    return apply();
  };
}
