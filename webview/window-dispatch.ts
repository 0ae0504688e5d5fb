import type { NewWindowRequest, WindowHandlers } from './controller.js';

/**
 * Routes the engine's requests for new windows to the handlers a web view element installs, as
 * `CustomViewDispatch` does for full screen. With none installed, a window is refused.
 */
export class WindowDispatch {
  #handlers: WindowHandlers | undefined;

  install(handlers: WindowHandlers): void {
    this.#handlers = handlers;
  }

  open(make: () => NewWindowRequest): boolean {
    return this.#handlers?.onOpen(make) ?? false;
  }
}
