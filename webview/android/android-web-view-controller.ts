import {
  ControllerWithCustomViews,
  JavaScriptMode,
  LoadRecovery,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
} from '../index.js';
import { makeEngine } from './engine-factory.js';
import type { EngineHost } from './engine-host.js';
import type { MainDocumentReports } from './main-document.js';
import { nativeViewHandle, type NativeViewHandle } from './native-view-handle.js';
import { onNetworkAvailable } from './network-return.js';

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
  /** A main document that could not be loaded, shown as the app's own notice, and the way back. */
  readonly loadRecovery = new LoadRecovery((url) => load(this.#current().webView, url, {}));
  /** The main document being loaded, and whether it failed (its error page still "finishes"). */
  #mainDocument: { url: string; failed: boolean } = { url: '', failed: false };
  readonly #mainDocumentReports: MainDocumentReports = {
    started: (url) => (this.#mainDocument = { url, failed: false }),
    finished: () => {
      if (!this.#mainDocument.failed) this.loadRecovery.loaded();
    },
    failed: (failure) => {
      this.#mainDocument = { url: failure.url, failed: true };
      this.loadRecovery.failed(failure);
    },
    untrusted: (url) => {
      if (url === this.#mainDocument.url) this.#mainDocumentReports.failed({ kind: 'untrusted', url, reason: 'a refused certificate' });
    },
  };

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
      // The application's context: the callback outlives any one activity.
      onNetworkAvailable(host.activity().getApplicationContext(), () => this.loadRecovery.networkAvailable()),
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
    this.#mainDocument = { url: uri.href, failed: false };
    this.loadRecovery.loading();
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
    this.loadRecovery.dispose();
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
    const webView = makeEngine(activity, this.params, this.customViews, (view) => this.#rendererGone(view), this.#mainDocumentReports);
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
    const parent = engine.webView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(engine.webView);
    engine.webView.destroy();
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

/** In the background the portal's media, timers and layout stop, as in a browser's hidden tab. */
function pause(webView: android.webkit.WebView): void {
  webView.onPause();
  webView.pauseTimers();
}

function resume(webView: android.webkit.WebView): void {
  webView.resumeTimers();
  webView.onResume();
}
