import type { WebViewController } from './controller.js';
import { defaultCreationParams, type ControllerCreationParams } from './engine-config.js';
import { NoWebViewBackendError } from './web-view-errors.js';

/** A platform's implementation of the web view. */
export interface WebViewBackend {
  /** Creates one engine instance with `params` applied before it loads anything. */
  createController(params: ControllerCreationParams): WebViewController;
  /** The app ends: the back-end lets go of what it holds for the app's life. */
  dispose(): void;
}

/** Holds the one active back-end; a host fills it before the program starts. */
export class WebViewBackendRegistry {
  #active: WebViewBackend | undefined;

  register(backend: WebViewBackend): void {
    this.#active = backend;
  }

  createController(params: ControllerCreationParams = defaultCreationParams): WebViewController {
    if (this.#active === undefined) throw new NoWebViewBackendError();
    return this.#active.createController(params);
  }
}

const webViewBackends = new WebViewBackendRegistry();

export function registerWebViewBackend(backend: WebViewBackend): void {
  webViewBackends.register(backend);
}

export function createWebViewController(params: ControllerCreationParams = defaultCreationParams): WebViewController {
  return webViewBackends.createController(params);
}
