import type { CustomViewHandlers, WebViewController } from './controller.js';
import { CustomViewDispatch } from './custom-view-dispatch.js';

/**
 * The custom view part of a controller, the same on every back-end: the handlers a web view
 * element installs, and the dispatch that the engine's show and hide events go through.
 */
export abstract class ControllerWithCustomViews implements Pick<WebViewController, 'hasCustomViewHandlers' | 'setCustomViewHandlers'> {
  constructor(protected readonly customViews: CustomViewDispatch = new CustomViewDispatch()) {}

  hasCustomViewHandlers(): boolean {
    return this.customViews.hasHandlers;
  }

  setCustomViewHandlers(handlers: CustomViewHandlers): void {
    this.customViews.install(handlers);
  }
}
