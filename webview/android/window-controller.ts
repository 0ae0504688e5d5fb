import {
  ControllerWithCustomViews,
  JavaScriptMode,
  LoadRecovery,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
  type WindowDispatch,
} from '../index.js';
import { Listeners, Subscriptions, type Unsubscribe } from '../listeners.js';
import { makeEngine } from './engine-factory.js';
import type { EngineHost } from './engine-host.js';
import type { EngineWindows } from './engine-windows.js';
import { androidPlatformView, type AndroidPlatformView } from '../../toolkit/android/android-platform-view.js';
import { onNetworkAvailable } from './network-return.js';
import { RecoveringMainDocument } from './recovering-main-document.js';
import { destroyWebView } from './web-view-disposal.js';

/**
 * The engine of a window that a page opened: a second WebView, made and configured by the same
 * code as the portal's, that the opener's engine loads into through its WebViewTransport, so
 * that `window.opener` is kept. It lives as long as its page: closed by `window.close()`, by the
 * person, with its activity, or when its renderer ends (a window's page cannot be loaded again
 * as it was, so the window goes), and destroyed then. A window whose first address went to
 * another app (a `mailto:` link opened in a new window) would be left empty over the portal: it
 * closes. A page of it that cannot be loaded shows the app's notice with Retry, as the portal's does.
 */
class AndroidWindowController extends ControllerWithCustomViews implements WebViewController {
  readonly view: AndroidPlatformView;
  readonly webView: android.webkit.WebView;
  readonly loadRecovery = new LoadRecovery((url) => load(this.webView, url, {}));
  readonly #mainDocument = new RecoveringMainDocument(this.loadRecovery, () => {
    // Posted: the engine is still in its navigation callback, which must not destroy it.
    if (!this.#mainDocument.anyStarted) mainThread().post(new java.lang.Runnable({ run: () => this.#closeByPage() }));
  });
  readonly #closedByPage = new Listeners();
  readonly #subscriptions = new Subscriptions();
  #closed = false;
  #disposed = false;

  constructor(host: EngineHost, params: ControllerCreationParams, javaScriptEnabled: boolean) {
    super();
    const activity = host.activity();
    const windows = engineWindows(
      host,
      params,
      this.windows,
      () => javaScriptEnabled,
      (window) => {
        if (window === this.webView) this.#closeByPage();
      },
    );
    this.webView = makeEngine(
      activity,
      params,
      this.customViews,
      () => this.#closeByPage(),
      this.#mainDocument,
      (line) => host.debug(line),
      windows,
      true,
    );
    this.webView.getSettings().setJavaScriptEnabled(javaScriptEnabled);
    this.view = androidPlatformView(this.webView);
    const ifOwn = (action: () => void) => (of: android.app.Activity) => of === activity && action();
    // Out of sight its page stops, as the portal's does; the process's timers are the portal's to pause.
    this.#subscriptions.add(
      host.onActivityStopped(ifOwn(() => this.webView.onPause())),
      host.onActivityStarted(ifOwn(() => this.webView.onResume())),
      host.onActivityDestroyed(ifOwn(() => this.#closeByPage())),
      onNetworkAvailable(activity.getApplicationContext(), () => this.loadRecovery.networkAvailable()),
    );
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.webView.getSettings().setJavaScriptEnabled(mode === JavaScriptMode.unrestricted);
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    this.#mainDocument.loading(uri.href);
    load(this.webView, uri.href, init.headers ?? {});
    return Promise.resolve();
  }

  onClosedByPage(listener: () => void): Unsubscribe {
    return this.#closedByPage.add(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#closed = true;
    this.#closedByPage.dispose();
    this.#subscriptions.dispose();
    this.loadRecovery.dispose();
    this.customViews.hide();
    destroyWebView(this.webView);
  }

  #closeByPage(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#closedByPage.emit();
    // Nobody showed it, or nobody closed it: it goes all the same.
    this.dispose();
  }
}

function load(webView: android.webkit.WebView, url: string, headers: Readonly<Record<string, string>>): void {
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of Object.entries(headers)) map.put(name, value);
  webView.loadUrl(url, map);
}

function mainThread(): android.os.Handler {
  return new android.os.Handler(android.os.Looper.getMainLooper());
}

/**
 * How an engine's windows come about: each window with a user gesture gets an engine of its own,
 * shown by the handlers that the web view element installed, or refused (and destroyed) when they
 * refuse it. `closed` hears the engine's own page closing itself.
 */
export function engineWindows(
  host: EngineHost,
  params: ControllerCreationParams,
  dispatch: WindowDispatch,
  javaScriptEnabled: () => boolean,
  closed: (window: android.webkit.WebView) => void,
): EngineWindows {
  return {
    open: () => {
      let made: AndroidWindowController | undefined;
      const shown = dispatch.open(() => {
        const controller = new AndroidWindowController(host, params, javaScriptEnabled());
        made = controller;
        return { controller, onClosedByPage: (listener) => controller.onClosedByPage(listener) };
      });
      if (shown) return made?.webView;
      made?.dispose();
      return undefined;
    },
    closed,
  };
}
