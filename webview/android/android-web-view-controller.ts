import {
  ControllerWithCustomViews,
  EngineRenewal,
  JavaScriptMode,
  LoadRecovery,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
  WebViewDisposedError,
} from '../index.js';
import { engineReplacements } from '../engine-replacements.js';
import { Listeners, Subscriptions, type Unsubscribe } from '../listeners.js';
import { makeEngine } from './engine-factory.js';
import type { EngineHost } from './engine-host.js';
import { androidPlatformView, type AndroidPlatformView } from '../../toolkit/android/android-platform-view.js';
import { onNetworkAvailable } from './network-return.js';
import { RecoveringMainDocument } from './recovering-main-document.js';
import { destroyWebView } from './web-view-disposal.js';
import { engineWindows } from './window-controller.js';

interface Engine {
  readonly webView: android.webkit.WebView;
  readonly activity: android.app.Activity;
  readonly view: AndroidPlatformView;
}

/**
 * One web view for the app's life, on as many engines as it takes. An engine lives as long as
 * its activity and its renderer: when the activity is destroyed, or a newer one is laid out, its
 * engine is destroyed (so that the old activity does not leak) and the new activity gets one;
 * when the renderer dies, a new engine replaces it, by the rule every back-end keeps
 * (`EngineRenewal`): at once, within its bound, with the JavaScript mode last set and the app's
 * first load given again, once. Past the bound, the web view stays empty until its activity is
 * started again (the person coming back to the app) or a new one comes.
 */
export class AndroidWebViewController extends ControllerWithCustomViews implements WebViewController {
  readonly #viewReplaced = new Listeners();
  #engine: Engine | undefined;
  readonly #renewal = new EngineRenewal();
  /** The activity in which dead renderers were replaced as often as the bound allows, with what it shows instead. */
  #givenUp: { readonly activity: android.app.Activity; readonly view: AndroidPlatformView } | undefined;
  /** The activity last stopped, until it starts again: an engine made in it meanwhile starts paused. */
  #stopped: android.app.Activity | undefined;
  readonly #subscriptions = new Subscriptions();
  #disposed = false;
  /** A main document that could not be loaded, shown as the app's own notice, and the way back. */
  readonly loadRecovery = new LoadRecovery((url) => {
    const activity = this.host.activity();
    if (this.#givenUp?.activity === activity) {
      // Retry where dead renderers were given up on: the person asking again, as by coming back.
      this.#givenUp = undefined;
      this.#engine = this.#newEngine(activity);
      this.#showNewView();
      return;
    }
    const engine = this.#current();
    if (engine !== undefined) load(engine.webView, url, {});
  });
  /** The main document, told to the way back; the portal's page stays under another app that a link went to. */
  readonly #mainDocument = new RecoveringMainDocument(this.loadRecovery);

  constructor(
    private readonly host: EngineHost,
    private readonly params: ControllerCreationParams,
  ) {
    super();
    this.#engine = this.#newEngine(host.activity());
    this.#subscriptions.add(
      // Stopped, not paused: beside another app in split screen (Android 7 to 9), a paused
      // activity is still in sight, and its page must go on running.
      host.onActivityStopped((activity) => this.#whenStopped(activity)),
      host.onActivityStarted((activity) => this.#whenStarted(activity)),
      host.onActivityDestroyed((activity) => this.#whenDestroyed(activity)),
      // The application's context: the callback outlives any one activity.
      onNetworkAvailable(host.activity().getApplicationContext(), () => this.loadRecovery.networkAvailable()),
    );
  }

  /** The current engine's surface; after its activity was destroyed, a new engine's, in the new one. */
  get view(): AndroidPlatformView {
    // Where the engine was given up, an empty page holds its place.
    return this.#current()?.view ?? (this.#givenUp as { readonly view: AndroidPlatformView }).view;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#renewal.javaScriptModeSet(mode);
    this.#current()?.webView.getSettings().setJavaScriptEnabled(this.#renewal.javaScriptEnabled);
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    const headers = init.headers ?? {};
    this.#renewal.loadIssued(uri.href, headers);
    this.#mainDocument.loading(uri.href);
    const engine = this.#current();
    if (engine !== undefined) load(engine.webView, uri.href, headers);
    return Promise.resolve();
  }

  onViewReplaced(listener: () => void): Unsubscribe {
    return this.#viewReplaced.add(listener);
  }

  /** Destroys the engine and lets go of the activities' events; the controller is done. */
  dispose(): void {
    this.#disposed = true;
    this.#subscriptions.dispose();
    this.loadRecovery.dispose();
    this.#viewReplaced.dispose();
    this.#destroyEngine();
  }

  /** The engine for the activity that views are made in now (a newer activity gets its own); none once given up there. */
  #current(): Engine | undefined {
    if (this.#disposed) throw new WebViewDisposedError();
    const activity = this.host.activity();
    if (this.#engine !== undefined && this.#engine.activity !== activity) this.#destroyEngine();
    if (this.#engine === undefined && this.#givenUp?.activity !== activity) this.#engine = this.#newEngine(activity);
    return this.#engine;
  }

  #newEngine(activity: android.app.Activity): Engine {
    const webView = makeEngine(
      activity,
      this.params,
      this.customViews,
      (view, crashed) => this.#rendererGone(view, crashed),
      this.#mainDocument,
      (line) => this.host.debug(line),
      // The portal's own window is not one a script opened: its window.close() closes nothing.
      engineWindows(
        this.host,
        this.params,
        this.windows,
        () => this.#renewal.javaScriptEnabled,
        () => {},
      ),
    );
    // Timers are paused for every engine of the process at once; this one's page is paused on its own.
    if (this.#stopped === activity) webView.onPause();
    this.#renewal.replayOn({
      setJavaScriptMode: (mode) => webView.getSettings().setJavaScriptEnabled(mode === JavaScriptMode.unrestricted),
      load: ({ url, headers }) => load(webView, url, headers),
    });
    return { webView, activity, view: androidPlatformView(webView) };
  }

  #rendererGone(view: android.webkit.WebView, crashed: boolean): void {
    // Engines let go of are destroyed already and report nothing more.
    const engine = this.#engine;
    if (engine?.webView !== view) return;
    this.#destroyEngine();
    const end = this.#renewal.rendererEnded();
    if (end.replace) {
      const { firstLoad } = this.#renewal;
      this.host.debug(`web view renderer ${crashed ? 'crashed' : 'killed'}; a new engine${firstLoad === undefined ? '' : ` loads ${firstLoad.url}`}`);
      this.#engine = this.#newEngine(engine.activity);
    } else {
      const { count, withinMs } = engineReplacements;
      this.host.debug(`web view renderer ended ${count + 1} times within ${withinMs / 1000} s; no new engine until the app is started again`);
      this.#givenUp = { activity: engine.activity, view: androidPlatformView(emptyPage(engine.activity)) };
      // Said in the empty page's place; Retry makes the next engine, which loads the first address.
      this.loadRecovery.failed(end.failure);
    }
    this.#showNewView();
  }

  #whenStopped(activity: android.app.Activity): void {
    this.#stopped = activity;
    if (this.#engine?.activity === activity) pause(this.#engine.webView);
  }

  #whenStarted(activity: android.app.Activity): void {
    if (this.#stopped === activity) this.#stopped = undefined;
    if (this.#engine?.activity === activity) {
      resume(this.#engine.webView);
    } else if (this.#givenUp?.activity === activity) {
      // The person is back: worth one more engine, whatever the bound says.
      this.#givenUp = undefined;
      this.#engine = this.#newEngine(activity);
      this.#showNewView();
    }
  }

  #whenDestroyed(activity: android.app.Activity): void {
    if (this.#engine?.activity === activity) this.#destroyEngine();
    if (this.#givenUp?.activity === activity) this.#givenUp = undefined;
    if (this.#stopped === activity) this.#stopped = undefined;
  }

  #showNewView(): void {
    this.#viewReplaced.emit();
  }

  #destroyEngine(): void {
    const engine = this.#engine;
    if (engine === undefined) return;
    this.#engine = undefined;
    // Its custom view, if one shows, goes with it.
    this.customViews.hide();
    destroyWebView(engine.webView);
  }
}

/** What an engine without a page shows: white, as the web view itself is before it has drawn a page. */
function emptyPage(activity: android.app.Activity): android.view.View {
  const view = new android.view.View(activity as android.content.Context);
  view.setBackgroundColor(android.graphics.Color.WHITE);
  return view;
}

function load(webView: android.webkit.WebView, url: string, headers: Readonly<Record<string, string>>): void {
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of Object.entries(headers)) map.put(name, value);
  webView.loadUrl(url, map);
}

/** Out of sight the portal's media, timers and layout stop, as in a browser's hidden tab. */
function pause(webView: android.webkit.WebView): void {
  webView.onPause();
  webView.pauseTimers();
}

function resume(webView: android.webkit.WebView): void {
  webView.resumeTimers();
  webView.onResume();
}
