import {
  ControllerWithCustomViews,
  JavaScriptMode,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
} from '../index.js';
import { destroyEngine, pause, resume } from './engine-activity.js';
import { makeEngine } from './engine-factory.js';
import type { EngineHost } from './engine-host.js';
import { nativeViewHandle, type NativeViewHandle } from './native-view-handle.js';
import { engineWindows } from './window-controller.js';

interface Engine {
  readonly webView: android.webkit.WebView;
  readonly activity: android.app.Activity;
  readonly view: NativeViewHandle;
}

/**
 * One web view for the app's life, on as many engines as it takes. An engine lives as long as
 * its activity and its renderer: when the activity is destroyed, or a newer one is laid out, its
 * engine is destroyed (so that the old activity does not leak) and the new activity gets one;
 * when the renderer dies, a new engine replaces it at once. Each new engine gets the JavaScript
 * mode last set and the app's first load again, once.
 */
export class AndroidWebViewController extends ControllerWithCustomViews implements WebViewController {
  readonly #viewReplaced: (() => void)[] = [];
  #engine: Engine | undefined;
  #javaScriptEnabled: boolean | undefined;
  #firstLoad: { readonly url: string; readonly headers: Readonly<Record<string, string>> } | undefined;
  readonly #unsubscribe: (() => void)[];
  #disposed = false;

  constructor(
    private readonly host: EngineHost,
    private readonly params: ControllerCreationParams,
  ) {
    super();
    this.#engine = this.#newEngine();
    this.#unsubscribe = [
      host.onActivityPaused((activity) => this.#ifShownIn(activity, pause)),
      host.onActivityResumed((activity) => this.#ifShownIn(activity, resume)),
      host.onActivityDestroyed((activity) => this.#ifShownIn(activity, () => this.#destroyEngine())),
    ];
  }

  /** The current engine's surface; after its activity was destroyed, a new engine's, in the new one. */
  get view(): NativeViewHandle {
    return this.#current().view;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#javaScriptEnabled = mode === JavaScriptMode.unrestricted;
    this.#current().webView.getSettings().setJavaScriptEnabled(this.#javaScriptEnabled);
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    const headers = init.headers ?? {};
    this.#firstLoad ??= { url: uri.href, headers };
    load(this.#current().webView, uri.href, headers);
    return Promise.resolve();
  }

  onViewReplaced(listener: () => void): void {
    this.#viewReplaced.push(listener);
  }

  /** Destroys the engine and lets go of the activities' events; the controller is done. */
  dispose(): void {
    this.#disposed = true;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#viewReplaced.length = 0;
    this.#destroyEngine();
  }

  /** The engine for the activity that views are made in now: a newer activity gets its own. */
  #current(): Engine {
    if (this.#disposed) throw new Error('The web view was disposed of: it has no engine any more');
    if (this.#engine !== undefined && this.#engine.activity !== this.host.activity()) this.#destroyEngine();
    this.#engine ??= this.#newEngine();
    return this.#engine;
  }

  #newEngine(): Engine {
    const activity = this.host.activity();
    // The portal's own window is not one a script opened: its window.close() closes nothing.
    const windows = engineWindows(this.host, this.params, this.windows, () => this.#javaScriptEnabled ?? false, () => {});
    const webView = makeEngine(activity, this.params, this.customViews, windows, (view) => this.#rendererGone(view));
    if (this.#javaScriptEnabled !== undefined) webView.getSettings().setJavaScriptEnabled(this.#javaScriptEnabled);
    if (this.#firstLoad !== undefined) load(webView, this.#firstLoad.url, this.#firstLoad.headers);
    return { webView, activity, view: nativeViewHandle(webView) };
  }

  #rendererGone(view: android.webkit.WebView): void {
    // Engines let go of are destroyed already and report nothing more.
    if (this.#engine?.webView !== view) return;
    this.#destroyEngine();
    this.#engine = this.#newEngine();
    for (const listener of this.#viewReplaced) listener();
  }

  #destroyEngine(): void {
    const engine = this.#engine;
    if (engine === undefined) return;
    this.#engine = undefined;
    // Its custom view, if one shows, goes with it.
    this.customViews.hide();
    destroyEngine(engine.webView);
  }

  #ifShownIn(activity: android.app.Activity, action: (webView: android.webkit.WebView) => void): void {
    if (this.#engine !== undefined && this.#engine.activity === activity) action(this.#engine.webView);
  }
}

function load(webView: android.webkit.WebView, url: string, headers: Readonly<Record<string, string>>): void {
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of Object.entries(headers)) map.put(name, value);
  webView.loadUrl(url, map);
}
