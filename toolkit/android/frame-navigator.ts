import type { FullScreenPage, Navigator } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import { fullScreenPageView } from './full-screen-page.js';
import type { Frame, NativeScript, NavigatedData } from './nativescript.js';

/**
 * The page stack on NativeScript's Frame. Closing is going back, whoever does it: `closeTop`,
 * or the system back action, which the Frame turns into going back while a page is over home.
 */
export class FrameNavigator implements Navigator {
  constructor(
    private readonly ns: NativeScript,
    private readonly frame: Frame,
    private readonly activity: ActivityHost,
  ) {}

  push(page: FullScreenPage, onClosed: () => void): void {
    const view = fullScreenPageView(this.ns, this.activity, page);
    view.on(this.ns.Page.navigatedFromEvent, (args) => {
      // Left backwards means removed; leaving it forwards would keep it on the stack.
      if ((args as NavigatedData).isBackNavigation) onClosed();
    });
    this.frame.navigate({ create: () => view, animated: false });
  }

  closeTop(): void {
    this.frame.goBack();
  }
}
