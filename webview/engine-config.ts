// The engine's configuration as data. Every back-end applies these tables; none keeps a copy.

/** Boolean engine settings, named by their system web view setter (android.webkit.WebSettings). */
export type EngineSetter =
  | 'setDomStorageEnabled'
  | 'setJavaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'setLoadWithOverviewMode'
  | 'setUseWideViewPort'
  | 'setDisplayZoomControls'
  | 'setBuiltInZoomControls';

export type EngineConfigStep =
  | { readonly kind: 'setting'; readonly setter: EngineSetter; readonly value: boolean }
  /** Attach the page-event client that gives the answers below. */
  | { readonly kind: 'pageEventClient' };

/** Applied in this order when a controller is created, before the app turns JavaScript on. */
export const engineSettings: readonly EngineConfigStep[] = Object.freeze([
  { kind: 'setting', setter: 'setDomStorageEnabled', value: true },
  { kind: 'setting', setter: 'setJavaScriptCanOpenWindowsAutomatically', value: true },
  { kind: 'setting', setter: 'setSupportMultipleWindows', value: true },
  { kind: 'setting', setter: 'setLoadWithOverviewMode', value: true },
  { kind: 'setting', setter: 'setUseWideViewPort', value: false },
  { kind: 'setting', setter: 'setDisplayZoomControls', value: false },
  { kind: 'setting', setter: 'setBuiltInZoomControls', value: true },
  { kind: 'pageEventClient' },
] as const);

/**
 * What the page-event client answers when a page asks for something. Loading progress, console
 * messages, scroll changes and a withdrawn geolocation prompt are ignored. Showing and hiding a
 * custom view (full screen) go to the handlers that the web view element installs.
 */
export interface PageEventAnswers {
  /** Answered at once; the app shows no dialog of its own. */
  readonly alert: 'acknowledge';
  /** The value `confirm()` returns to the page. */
  readonly confirm: boolean;
  /** The value `prompt()` returns to the page, whatever its default text. */
  readonly prompt: string;
  /** The files a file input receives. */
  readonly fileChooser: readonly string[];
  /** Camera, microphone and the other powerful features. */
  readonly permissionRequest: 'grant' | 'deny';
  /** Answered for the asking origin. */
  readonly geolocationPrompt: { readonly allow: boolean; readonly retain: boolean };
}

export const pageEventAnswers: PageEventAnswers = Object.freeze({
  alert: 'acknowledge',
  confirm: false,
  prompt: '',
  fileChooser: Object.freeze([]),
  permissionRequest: 'deny',
  // Not retained, so that the next request from the origin is asked (and refused) again.
  geolocationPrompt: Object.freeze({ allow: false, retain: false }),
});

export interface ControllerCreationParams {
  readonly settings: readonly EngineConfigStep[];
  readonly answers: PageEventAnswers;
}

export const defaultCreationParams: ControllerCreationParams = Object.freeze({
  settings: engineSettings,
  answers: pageEventAnswers,
});
