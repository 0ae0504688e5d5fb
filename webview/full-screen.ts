import { fullScreenPage, type Navigator } from '../toolkit/index.js';
import type { CustomViewHandlers, ShowCustomViewRequest } from './controller.js';

/**
 * Shows the engine's custom view as a full-screen page over the portal screen and closes it again.
 * At most one such page exists: it is closed only if it is showing, a second show while it is up
 * is refused, and when something other than the engine closes it (the system back action), the
 * engine is told its custom view is hidden so that the page leaves full screen as well.
 */
export function fullScreenHandlers(navigator: Navigator): CustomViewHandlers {
  let showing: ShowCustomViewRequest | undefined;
  return {
    onShow(request) {
      if (showing !== undefined) {
        request.notifyHidden();
        return;
      }
      showing = request;
      navigator.push(fullScreenPage(request.view), () => {
        if (showing !== request) return; // closed on the engine's own hide event
        showing = undefined;
        request.notifyHidden();
      });
    },
    onHide() {
      if (showing === undefined) return; // the top page is the portal screen itself
      showing = undefined;
      navigator.closeTop();
    },
  };
}
