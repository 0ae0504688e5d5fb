import type { Protocol } from 'devtools-protocol';
import {
  ControllerWithCustomViews,
  failureKindOf,
  isAbandonedLoad,
  JavaScriptMode,
  LoadRecovery,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
  UnsupportedByBackendError,
} from '../index.js';
import { CommandQueue } from './command-queue.js';
import { Deferred } from '../deferred.js';
import { applyDesktopSetting } from './desktop-settings.js';
import { answerWebViewDocuments } from './document-answering.js';
import { unlessGone } from './engine-errors.js';
import type { EngineTab } from './engine-tab.js';
import { webViewFrameAllow } from './frame-features.js';
import { watchFrameRenderer } from './frame-renderer.js';
import { FrameTree } from './frame-tree.js';
import type { ChromiumFrameView, ChromiumFullScreenView } from '../../toolkit/desktop/index.js';
import { exitFullScreen, watchFullScreen } from './full-screen-signal.js';
import { Listeners, Subscriptions, type Unsubscribe } from '../listeners.js';
import { LoadReports } from './load-reports.js';
import { LoadWatcher } from './load-watcher.js';
import { NewWindowRule } from './portal-windows/new-window-rule.js';
import { Notices } from './notices.js';
import { handOutsideLinks, xdgOpen } from './outside-links.js';
import { attachPageEventClient } from './page-event-client.js';
import { PageZoom, type ZoomChange } from './page-zoom.js';
import { listen } from './session-events.js';
import { actAsTopLevel } from './top-window-stand-in.js';
import { WebViewDocument } from './web-view-document.js';
import { zoomChanges } from './app-window-input.js';
import { httpsFormOf, loadHttpOverHttps } from './https-only.js';
import { guardShell, keepShellFromScripts } from './shell-guard.js';
import { shellFrames, type ShellFrames } from './web-view-frame.js';
import { AppWindowNavigations } from './app-window-navigations.js';
import { evaluateInWebViewWorld } from './world-evaluation.js';

const fullScreenView: ChromiumFullScreenView = Object.freeze({ platform: 'chromium-full-screen' });

/**
 * The web view on desktop: a frame of the shell page, driven over the protocol. Commands go out
 * one after another in the order they were issued (command-queue.ts), starting with the creation
 * parameters, so that every setting is in force before JavaScript is turned on and before
 * anything loads. The controller puts its parts together: the answers to the web view's
 * documents (document-answering.ts), when they have loaded (load-watcher.ts), the renderers that
 * hold them (web-view-document.ts) and the end of those renderers (frame-renderer.ts).
 */
export class ChromiumWebViewController extends ControllerWithCustomViews implements WebViewController {
  readonly view: ChromiumFrameView;
  readonly loads = new LoadReports();
  /** What pages made the web view do that the user should hear of, one line each. */
  readonly notices = new Notices();
  /** The renderer of the web view's frame alone ended: a page of another site, in a process of its own. */
  readonly #frameRendererGone = new Listeners();
  readonly #document = new WebViewDocument();
  /** Settles once the creation parameters are in force. */
  readonly ready: Promise<void>;
  /** Settles once every creation command has been sent; they are in force once `ready` settles. */
  readonly #sent = new Deferred<void>();
  readonly sent = this.#sent.promise;
  readonly #tab: EngineTab;
  readonly #frames: Promise<ShellFrames>;
  readonly #commands = new CommandQueue();
  readonly #appWindowNavigations: AppWindowNavigations;
  #shellKeptFromScripts = false;
  readonly #zoom: PageZoom;
  /** Everything the controller listens to on the tab, let go of when it is disposed. */
  readonly #subscriptions = new Subscriptions();

  /**
   * `loadRecovery`: the web view's way back from a main document that could not be loaded, which
   * outlives this engine (the web view's, see chromium-web-view.ts); it loads again through `loadAgain`.
   */
  constructor(
    tab: EngineTab,
    params: ControllerCreationParams,
    frameName: string,
    readonly loadRecovery: LoadRecovery,
  ) {
    super();
    this.#tab = tab;
    this.view = Object.freeze({ platform: 'chromium-frame', frameName, allow: webViewFrameAllow });
    this.#appWindowNavigations = new AppWindowNavigations(tab, this.notices, (url) => this.#navigate(httpsFormOf(url)));
    this.#frames = shellFrames(tab, frameName);
    this.#zoom = new PageZoom((factor) => this.#zoomFrame(frameName, factor));
    // Known before it is awaited, so that a shell without the frame is not an unhandled rejection.
    this.#frames.catch(() => {});
    // A creation that fails leaves an engine without its configuration: whoever waits on it hears.
    this.ready = this.#commands.enqueue(() => this.#create(params));
    // Full screen went with the renderer, and a load under way will not end: the host hears of it
    // as a failed load, and replaces the engine.
    this.#subscriptions.add(tab.onCrash(() => this.#rendererGone()));
    // A person's reload and zoom keys act on the web view's page, never on the shell around it.
    this.#subscriptions.add(
      tab.onAppWindowRequest((request) => {
        const done = request === 'reload' ? this.reload() : this.zoom(zoomChanges[request]);
        done.catch(unlessGone(`answering ${request}`));
      }),
    );
  }

  /**
   * Lets the engine's tab go: nothing the tab or its pages do reaches this controller any more, a
   * full-screen view it showed is hidden, and commands issued from now on fail.
   */
  dispose(): void {
    if (this.#commands.disposed) return;
    this.#commands.dispose();
    this.#subscriptions.dispose();
    this.customViews.hide();
  }

  /**
   * The id of the web view's frame in the shell, which stays for the window's life whichever
   * renderer holds its document: a page of another site takes it into a renderer of its own, out
   * of the shell's frame tree.
   */
  get frameId(): Promise<string> {
    return this.#frames.then(({ webView }) => webView);
  }

  /** Whether the web view's document is a page of another site, in a renderer of its own. */
  get documentElsewhere(): boolean {
    return this.#document.elsewhere !== undefined;
  }

  /** The address of the web view's current or coming document. */
  get documentUrl(): string {
    return this.#document.url;
  }

  /** Called once if the web view's frame has a renderer of its own and it ends; the window's own ending is the tab's crash. */
  onFrameRendererGone(listener: () => void): Unsubscribe {
    return this.#frameRendererGone.add(listener);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#commands.enqueue(async () => {
      await this.#tab.session.send('Emulation.setScriptExecutionDisabled', { value: mode !== JavaScriptMode.unrestricted });
    });
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    return this.#commands.enqueue(async () => {
      if (init.headers !== undefined && Object.keys(init.headers).length > 0) {
        throw new UnsupportedByBackendError('extra request headers are not supported by the desktop web view');
      }
      this.loadRecovery.loading();
      await this.#navigate(uri.href);
    });
  }

  /** Loads the failed address `url` once more, for the way back from a failure. */
  loadAgain(url: string): void {
    void this.#navigate(url).catch(unlessGone(`loading ${url} again`));
  }

  /**
   * Reloads the web view's document, as the browser's reload does a top-level page: what a
   * person's reload keys do, in place of reloading the shell around it. While the app's notice
   * stands for a page that could not be loaded, it is that notice's Retry. The answer to a form's
   * POST is not reloaded, and one line says why.
   */
  reload(): Promise<void> {
    if (this.loadRecovery.failure !== undefined) {
      this.loadRecovery.retry();
      return Promise.resolve();
    }
    const refusal = this.#document.formAnswer.reloadRefusal;
    if (refusal !== undefined) {
      this.notices.say(refusal);
      return Promise.resolve();
    }
    return this.#commands.enqueue(async () => {
      const frames = await this.#frames;
      // Let go of at once: a page that asks before it is left holds the reload until the person answers.
      await evaluateInWebViewWorld(this.#document.elsewhere ?? this.#tab.session, frames.webView, 'setTimeout(() => location.reload())');
    });
  }

  /** Zooms the web view's page one step in or out, or back to 100 %, if the built-in zoom is on. */
  zoom(change: ZoomChange): Promise<void> {
    return this.#commands.enqueue(() => this.#zoom.change(change));
  }

  async #zoomFrame(frameName: string, factor: number): Promise<void> {
    const frames = await this.#frames;
    const frame = `document.getElementsByName(${JSON.stringify(frameName)})[0]`;
    await evaluateInWebViewWorld(this.#tab.session, frames.shell, `${frame}.style.zoom = ${JSON.stringify(factor === 1 ? '' : String(factor))}`);
  }

  async #create(params: ControllerCreationParams): Promise<void> {
    const { session } = this.#tab;
    const enabled = [
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      actAsTopLevel(this.#tab),
      handOutsideLinks(
        this.#tab,
        this.notices,
        xdgOpen,
        (url) => void this.#navigate(url).catch(unlessGone(`loading ${url} in the web view`)),
        this.#subscriptions,
      ),
    ];
    this.#watchWebViewDocuments();
    const context = {
      newWindows: new NewWindowRule(this.#tab, this.windows, params, this.notices, this.#subscriptions),
      zoom: this.#zoom,
    };
    // Each step is sent in the table's order without waiting for the one before: a session runs
    // its commands in the order received, so the order holds, and the answers come back together
    // instead of one round trip after another. Nothing loads before all of them are answered.
    const steps = params.settings.map((step) =>
      step.kind === 'setting' ? applyDesktopSetting(context, step.setter, step.value) : this.#attachPageEventClient(params),
    );
    this.#sent.resolve();
    const frameRenderer = watchFrameRenderer(
      this.#tab,
      this.frameId,
      {
        navigated: (url) => {
          if (!this.#commands.disposed) this.#document.url = url;
        },
        crashed: () => {
          if (this.#commands.disposed) return;
          this.#rendererGone();
          this.#frameRendererGone.emit();
        },
      },
      this.#subscriptions,
    );
    await Promise.all([...enabled, ...steps, frameRenderer]);
  }

  /** Full screen went with the renderer, and the load under way with it: told as a failed load. */
  #rendererGone(): void {
    this.customViews.hide();
    this.loads.failed(this.#document.url, 'a renderer crash');
  }

  async #attachPageEventClient(params: ControllerCreationParams): Promise<void> {
    await Promise.all([
      attachPageEventClient(this.#tab, params.answers, this.#subscriptions),
      watchFullScreen(
        this.#tab,
        (fullScreen) => {
          if (!fullScreen) {
            this.customViews.hide();
            return;
          }
          this.customViews.show({ view: fullScreenView, notifyHidden: () => void exitFullScreen(this.#tab).catch(unlessGone('leaving full screen')) });
        },
        this.#subscriptions,
      ),
    ]);
  }

  async #navigate(url: string): Promise<void> {
    const frames = await this.#frames;
    this.#document.url = url;
    this.#document.ownNavigation = url;
    let errorText: string | undefined;
    try {
      ({ errorText } = await this.#tab.session.send('Page.navigate', { url, frameId: frames.webView }));
    } finally {
      if (this.#document.ownNavigation === url) this.#document.ownNavigation = undefined;
    }
    // The web view's way back outlives this engine: an answer that comes after it was let go is not its to tell.
    if (this.#commands.disposed) return;
    // The failure is reported, not thrown at the screen, which shows it in its own notice. A
    // document that committed is shown; its load is told when it has loaded.
    if (errorText !== undefined && errorText !== '') this.#documentFailed(url, errorText);
    else this.loadRecovery.loaded();
  }

  /** The web view's document could not be loaded; `reason` is the engine's `net::ERR_…` name. */
  #documentFailed(url: string, refusal: string): void {
    const reason = this.#tab.refusalOf?.(url) ?? refusal;
    this.loads.failed(url, reason);
    if (isAbandonedLoad(reason)) return;
    const kind = url === this.#document.refusedForSize ? 'tooLarge' : failureKindOf(reason);
    this.loadRecovery.failed({ kind, url, reason });
  }

  /** The web view's documents: answered as they come, followed in whichever renderer holds them, told when loaded. */
  #watchWebViewDocuments(): void {
    let known: ShellFrames | undefined;
    void this.#frames.then(
      (shell) => {
        known = shell;
        guardShell(this.#tab, shell.shell, this.notices, this.#subscriptions).catch(unlessGone('guarding the shell against pages'));
      },
      () => {},
    );
    const frames = (): ShellFrames | undefined => known;
    const subscriptions = this.#subscriptions;
    loadHttpOverHttps(
      this.#tab,
      () => known?.webView,
      (url) => this.#navigate(url),
      this.notices,
      subscriptions,
    );
    const tree = new FrameTree(this.#tab, subscriptions);
    subscriptions.add(
      this.#tab.interceptDocuments(
        answerWebViewDocuments({
          tab: this.#tab,
          frames,
          tree,
          document: this.#document,
          appWindowNavigations: this.#appWindowNavigations,
          loads: this.loads,
          notices: this.notices,
          load: (url) => this.#navigate(url),
          documentFailed: (url, reason) => this.#documentFailed(url, reason),
        }),
      ),
    );
    const loads = new LoadWatcher(
      (loaded) => this.#appWindowNavigations.whenDecided(loaded),
      () => {
        this.loads.loaded();
        if (!this.#document.errorPage) this.loadRecovery.loaded();
      },
    );
    this.#document.followRenderers(
      this.#tab,
      frames,
      (session, watching) => {
        loads.listen(session, frames, watching);
        watching.add(listen(session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => this.#webViewNavigated(frame, known)));
      },
      subscriptions,
    );
  }

  #webViewNavigated(frame: Protocol.Page.Frame, frames: ShellFrames | undefined): void {
    if (frames === undefined || frame.id !== frames.webView) return;
    if (!this.#shellKeptFromScripts) {
      this.#shellKeptFromScripts = true;
      keepShellFromScripts(this.#tab, frames.shell).catch(unlessGone('keeping the shell from being closed by scripts'));
    }
    const document = this.#document;
    document.errorPage = frame.unreachableUrl !== undefined;
    document.formAnswer.shown(frame);
    document.url = frame.unreachableUrl ?? frame.url;
    // The engine's error page, for a failure that no interception saw (another client failed
    // the request, say): shown as the app's own notice all the same, its reason unknown.
    const unreachable = frame.unreachableUrl;
    if (unreachable !== undefined && unreachable !== document.ownNavigation && this.loadRecovery.failure?.url !== unreachable) {
      this.#documentFailed(unreachable, 'net::ERR_FAILED');
    }
    this.#appWindowNavigations.webViewNavigated(frame.url);
  }
}
