import type { CustomViewHandlers, ShowCustomViewRequest } from './controller.js';

/**
 * Routes the engine's show and hide custom view events to the handlers a web view element
 * installs. Back-ends keep one per controller, so that the rule below holds on every platform.
 */
export class CustomViewDispatch {
  #handlers: CustomViewHandlers | undefined;

  get hasHandlers(): boolean {
    return this.#handlers !== undefined;
  }

  install(handlers: CustomViewHandlers): void {
    this.#handlers = handlers;
  }

  show(request: ShowCustomViewRequest): void {
    // Nobody can show it yet: the engine must not stay in full screen with nothing on screen.
    if (this.#handlers === undefined) request.notifyHidden();
    else this.#handlers.onShow(request);
  }

  hide(): void {
    this.#handlers?.onHide();
  }
}
