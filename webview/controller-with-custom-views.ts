import type { CustomViewHandlers, WebViewController, WindowHandlers } from './controller.js';
import { CustomViewDispatch } from './custom-view-dispatch.js';
import { WindowDispatch } from './window-dispatch.js';

/**
 * The part of a controller that routes the engine's requests to what a web view element
 * installs, the same on every back-end: the custom view (full screen) handlers with their
 * dispatch, and the handlers of the windows that pages open.
 */
export abstract class ControllerWithCustomViews implements Pick<WebViewController, 'hasCustomViewHandlers' | 'setCustomViewHandlers' | 'setWindowHandlers'> {
  protected readonly windows = new WindowDispatch();

  constructor(protected readonly customViews: CustomViewDispatch = new CustomViewDispatch()) {}

  hasCustomViewHandlers(): boolean {
    return this.customViews.hasHandlers;
  }

  setCustomViewHandlers(handlers: CustomViewHandlers): void {
    this.customViews.install(handlers);
  }

  setWindowHandlers(handlers: WindowHandlers): void {
    this.windows.install(handlers);
  }
}
