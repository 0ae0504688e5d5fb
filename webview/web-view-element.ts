import { platformViewSlot, type BuildContext, type Component, type PlatformViewSlot } from '../toolkit/index.js';
import type { WebViewController } from './controller.js';
import { recoveryNotice } from './error-notice.js';
import { fullScreenHandlers } from './full-screen.js';
import { windowPageHandlers } from './window-pages.js';

/**
 * Places a controller's engine in the layout, filling its box; every touch in it goes to the page.
 * While the main document cannot be loaded, the app's own notice shows in the engine's place,
 * never the engine's error page.
 */
export class WebViewElement implements Component {
  readonly kind = 'component';

  /** Laid out before: the navigator around the screen stays the same, so what the first layout set up holds. */
  #built = false;

  constructor(readonly controller: WebViewController) {}

  build(context: BuildContext): PlatformViewSlot {
    // Only while the controller has none: full-screen handlers installed already are kept.
    if (!this.controller.hasCustomViewHandlers()) this.controller.setCustomViewHandlers(fullScreenHandlers(context.navigator));
    if (!this.#built) {
      this.#built = true;
      this.controller.setWindowHandlers?.(windowPageHandlers(context.navigator));
      // A new engine's surface has to be placed where the old one was, and a notice shown or taken away.
      const { rebuild } = context;
      if (rebuild !== undefined) {
        this.controller.onViewReplaced?.(rebuild);
        this.controller.loadRecovery?.onEvent((event) => event.type !== 'gaveUp' && rebuild());
      }
    }
    return platformViewSlot(this.controller.view, recoveryNotice(this.controller));
  }
}
