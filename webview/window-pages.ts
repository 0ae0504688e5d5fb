import { windowPage, type Navigator, type PushedPage } from '../toolkit/index.js';
import type { WindowHandlers } from './controller.js';
import { recoveryNotice } from './error-notice.js';
import { fullScreenHandlers } from './full-screen.js';

/**
 * At most this many windows that pages opened show at once. A sign-in or a picker needs one, a
 * picker opened from a sign-in two; a page that opens a window on every click gets no further,
 * and the next window.open() returns null, as under a browser's pop-up blocker.
 */
export const maxWindowPages = 3;

/**
 * Shows each window that a page opens as a page of its own over the one that opened it, which
 * stays as it was underneath. The page closes when the window's page closes it, or when the
 * person does (its close control, the system back action); its engine then goes with it. The
 * window's own windows and full screen are handled the same way, on the same navigator. While
 * its page cannot be loaded, the app's notice with Retry shows in its place, as for the portal.
 */
export function windowPageHandlers(navigator: Navigator): WindowHandlers {
  const open = new Set<PushedPage>();
  const handlers: WindowHandlers = {
    onOpen(make) {
      if (open.size >= maxWindowPages) return false;
      const request = make();
      const { controller } = request;
      controller.setCustomViewHandlers(fullScreenHandlers(navigator));
      controller.setWindowHandlers?.(handlers);
      const page = () => windowPage(controller.view, recoveryNotice(controller));
      const pushed = navigator.push(page(), () => {
        open.delete(pushed);
        controller.dispose();
      });
      open.add(pushed);
      controller.loadRecovery?.onEvent((event) => event.type !== 'gaveUp' && pushed.show?.(page()));
      request.onClosedByPage(() => pushed.close());
      return true;
    },
  };
  return handlers;
}
