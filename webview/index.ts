// The embedded web view component's interface. Each platform supplies a back-end.
export { createWebViewController, registerWebViewBackend, WebViewBackendRegistry, type WebViewBackend } from './backend-registry.js';
export {
  JavaScriptMode,
  type CustomViewHandlers,
  type LoadRequestInit,
  type NewWindowRequest,
  type ShowCustomViewRequest,
  type WebViewController,
  type WindowHandlers,
} from './controller.js';
export { ControllerWithCustomViews } from './controller-with-custom-views.js';
export { CustomViewDispatch } from './custom-view-dispatch.js';
export {
  defaultCreationParams,
  engineSettings,
  pageEventAnswers,
  type ControllerCreationParams,
  type EngineConfigStep,
  type EngineSetter,
  type PageEventAnswers,
} from './engine-config.js';
export { Deferred, TimeoutError, within, type Timeout } from './deferred.js';
export { DownloadGate } from './download-gate.js';
export { EngineRenewal, type RendererEnd, type RenewedEngine, type ReplayedLoad } from './engine-renewal.js';
export { engineReplacements } from './engine-replacements.js';
export { fullScreenHandlers } from './full-screen.js';
export { failureKindOf, isAbandonedLoad, type LoadFailure, type LoadFailureKind } from './load-failure.js';
export { automaticRetryDelaysMs, LoadRecovery, type RecoveryEvent } from './load-recovery.js';
export { WebViewElement } from './web-view-element.js';
export { NoWebViewBackendError, UnsupportedByBackendError, WebViewDisposedError, WebViewError } from './web-view-errors.js';
export { maxWindowPages } from './window-pages.js';
export { WindowDispatch } from './window-dispatch.js';
