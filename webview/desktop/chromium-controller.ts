import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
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
  WebViewDisposedError,
} from '../index.js';
import { Deferred } from '../deferred.js';
import { Listeners, Subscriptions, type Unsubscribe } from './listeners.js';
import { applyDesktopSetting } from './desktop-settings.js';
import type { EngineTab } from './engine-tab.js';
import { webViewFrameAllow } from './frame-features.js';
import type { ChromiumFrameView, ChromiumFullScreenView } from '../../toolkit/desktop/index.js';
import { isGone, unlessGone } from './engine-errors.js';
import { liftFramingRules } from './framing-lift.js';
import { DocumentLoadWatch } from './document-load-watch.js';
import { FrameTree } from './frame-tree.js';
import { exitFullScreen, watchFullScreen } from './full-screen-signal.js';
import { LoadReports } from './load-reports.js';
import { NewWindowRule } from './new-windows.js';
import { PageZoom, type ZoomChange } from './page-zoom.js';
import { Notices } from './notices.js';
import { handOutsideLinks, xdgOpen } from './outside-links.js';
import { attachPageEventClient } from './page-event-client.js';
import { listen } from './session-events.js';
import { actAsTopLevel } from './top-level-frame.js';
import { shellFrames, type ShellFrames } from './web-view-frame.js';
import { WindowNavigations } from './window-navigations.js';

const fullScreenView: ChromiumFullScreenView = Object.freeze({ platform: 'chromium-full-screen' });

/**
 * The web view on desktop: a frame of the shell page, driven over the protocol. Commands go out
 * one after another in the order they were issued, starting with the creation parameters, so
 * that every setting is in force before JavaScript is turned on and before anything loads.
 */
export class ChromiumWebViewController extends ControllerWithCustomViews implements WebViewController {
  readonly view: ChromiumFrameView;
  readonly loads = new LoadReports();
  /** What pages made the web view do that the user should hear of, one line each. */
  readonly notices = new Notices();
  /** The renderer of the web view's frame alone ended: a page of another site, in a process of its own. */
  readonly #frameRendererGone = new Listeners();
  /** The address of the app's own navigation under way, whose failure its answer tells. */
  #ownNavigation: string | undefined;
  /** The engine shows its own error page in the frame, unseen under the notice: no document of the portal's. */
  #errorPage = false;
  /** Settles once the creation parameters are in force. */
  readonly ready: Promise<void>;
  /** Settles once every creation command has been sent; they are in force once `ready` settles. */
  readonly #sent = new Deferred<void>();
  readonly sent = this.#sent.promise;
  readonly #tab: EngineTab;
  readonly #frames: Promise<ShellFrames>;
  #commands: Promise<unknown> = Promise.resolve();
  /** The address of the web view's current or coming document, for a load that a crash ends. */
  #documentUrl = '';
  /** The session of the web view frame's own renderer while a page of another site is in it. */
  #elsewhere: CDPSession | undefined;
  readonly #windowNavigations: WindowNavigations;
  readonly #zoom: PageZoom;
  /** Everything the controller listens to on the tab, let go of when it is disposed. */
  readonly #subscriptions = new Subscriptions();
  #disposed = false;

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
    this.#windowNavigations = new WindowNavigations(tab, this.notices, (url) => this.#navigate(url));
    this.#frames = shellFrames(tab, frameName);
    this.#zoom = new PageZoom((factor) => this.#zoomFrame(frameName, factor));
    // Known before it is awaited, so that a shell without the frame is not an unhandled rejection.
    this.#frames.catch(() => {});
    // A creation that fails leaves an engine without its configuration: whoever waits on it hears.
    this.ready = this.#enqueue(() => this.#create(params));
    // Full screen went with the renderer, and a load under way will not end: the host hears of it
    // as a failed load, and replaces the engine.
    this.#subscriptions.add(
      tab.onCrash(() => {
        this.customViews.hide();
        this.loads.failed(this.#documentUrl, 'a renderer crash');
      }),
    );
  }

  /**
   * Lets the engine's tab go: nothing the tab or its pages do reaches this controller any more, a
   * full-screen view it showed is hidden, and commands issued from now on fail.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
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
    return this.#elsewhere !== undefined;
  }

  /** The address of the web view's current or coming document. */
  get documentUrl(): string {
    return this.#documentUrl;
  }

  /** Called once if the web view's frame has a renderer of its own and it ends; the window's own ending is the tab's crash. */
  onFrameRendererGone(listener: () => void): Unsubscribe {
    return this.#frameRendererGone.add(listener);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#enqueue(async () => {
      await this.#tab.session.send('Emulation.setScriptExecutionDisabled', { value: mode !== JavaScriptMode.unrestricted });
    });
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    return this.#enqueue(async () => {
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
   * stands for a page that could not be loaded, it is that notice's Retry.
   */
  reload(): Promise<void> {
    if (this.loadRecovery.failure !== undefined) {
      this.loadRecovery.retry();
      return Promise.resolve();
    }
    return this.#enqueue(async () => {
      const frames = await this.#frames;
      await this.#evaluateInWorld(this.#elsewhere ?? this.#tab.session, frames.webView, 'location.reload()');
    });
  }

  /** Zooms the web view's page one step in or out, or back to 100 %, if the built-in zoom is on. */
  zoom(change: ZoomChange): Promise<void> {
    return this.#enqueue(() => this.#zoom.change(change));
  }

  async #zoomFrame(frameName: string, factor: number): Promise<void> {
    const frames = await this.#frames;
    const frame = `document.getElementsByName(${JSON.stringify(frameName)})[0]`;
    await this.#evaluateInWorld(this.#tab.session, frames.shell, `${frame}.style.zoom = ${JSON.stringify(factor === 1 ? '' : String(factor))}`);
  }

  /**
   * Runs `expression` in a frame, in a world of the web view's own that no page script reaches,
   * through the session of the renderer that holds the frame's document.
   */
  async #evaluateInWorld(session: CDPSession, frameId: string, expression: string): Promise<void> {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: 'zelvora-web-view' });
    const { exceptionDetails } = await session.send('Runtime.evaluate', { expression, contextId: executionContextId });
    if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }

  #enqueue(command: () => Promise<void>): Promise<void> {
    if (this.#disposed) return Promise.reject(new WebViewDisposedError());
    const next = this.#commands.then(command).catch((error: unknown) => {
      // Issued before the controller was let go, and ended with its tab: nobody waits for it any more.
      if (!(this.#disposed && isGone(error))) throw error;
    });
    // A failed command does not stop the ones issued after it; its caller sees the failure.
    this.#commands = next.catch(() => {});
    return next;
  }

  async #create(params: ControllerCreationParams): Promise<void> {
    const { session } = this.#tab;
    const enabled = [
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      actAsTopLevel(this.#tab),
      handOutsideLinks(this.#tab, this.notices, xdgOpen, (url) => void this.#navigate(url).catch(unlessGone(`loading ${url} in the web view`)), this.#subscriptions),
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
    await Promise.all([...enabled, ...steps, this.#watchFrameRenderer()]);
  }

  /**
   * A page of another site runs in a renderer of its own (its frame is a target of its own, of
   * the frame's id), which can end while the window's goes on.
   */
  async #watchFrameRenderer(): Promise<void> {
    let reported = false;
    this.#subscriptions.add(
      // Its documents are told of on its own target only.
      listen(this.#tab.browser, 'Target.targetInfoChanged', ({ targetInfo }: Protocol.Target.TargetInfoChangedEvent) => {
        void this.#frames.then(({ webView }) => {
          if (targetInfo.targetId === webView && targetInfo.type === 'iframe' && !this.#disposed) this.#documentUrl = targetInfo.url;
        }, () => {});
      }),
    );
    this.#subscriptions.add(
      listen(this.#tab.browser, 'Target.targetCrashed', ({ targetId }: Protocol.Target.TargetCrashedEvent) => {
        void this.#frames.then(({ webView }) => {
          if (targetId !== webView || reported || this.#disposed) return;
          reported = true;
          this.customViews.hide();
          this.loads.failed(this.#documentUrl, 'a renderer crash');
          this.#frameRendererGone.emit();
        }, () => {});
      }),
    );
    await this.#tab.browser.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'iframe' }] });
  }

  async #attachPageEventClient(params: ControllerCreationParams): Promise<void> {
    await Promise.all([
      attachPageEventClient(this.#tab, params.answers, this.#subscriptions),
      watchFullScreen(this.#tab, (fullScreen) => {
        if (!fullScreen) {
          this.customViews.hide();
          return;
        }
        this.customViews.show({ view: fullScreenView, notifyHidden: () => void exitFullScreen(this.#tab).catch(unlessGone('leaving full screen')) });
      }, this.#subscriptions),
    ]);
  }

  async #navigate(url: string): Promise<void> {
    const frames = await this.#frames;
    this.#documentUrl = url;
    this.#ownNavigation = url;
    let errorText: string | undefined;
    try {
      ({ errorText } = await this.#tab.session.send('Page.navigate', { url, frameId: frames.webView }));
    } finally {
      if (this.#ownNavigation === url) this.#ownNavigation = undefined;
    }
    // The web view's way back outlives this engine: an answer that comes after it was let go is not its to tell.
    if (this.#disposed) return;
    // The failure is reported, not thrown at the screen, which shows it in its own notice. A
    // document that committed is shown; its load is told when it has loaded.
    if (errorText !== undefined && errorText !== '') this.#documentFailed(url, errorText);
    else this.loadRecovery.loaded();
  }

  /** The web view's document could not be loaded; `reason` is the engine's `net::ERR_…` name. */
  #documentFailed(url: string, refusal: string): void {
    const reason = this.#tab.refusalOf?.(url) ?? refusal;
    this.loads.failed(url, reason);
    if (!isAbandonedLoad(reason)) this.loadRecovery.failed({ kind: failureKindOf(reason), url, reason });
  }

  /**
   * The web view's documents: framing rules are judged as if the web view were the top window,
   * so that the portal and its own frames show inside the shell, and navigations of the shell
   * itself (frame-busting) are sent into the web view.
   */
  #watchWebViewDocuments(): void {
    let frames: ShellFrames | undefined;
    void this.#frames.then((known) => (frames = known), () => {});
    const subscriptions = this.#subscriptions;
    const tree = new FrameTree(this.#tab, subscriptions);
    subscriptions.add(
      this.#tab.interceptDocuments(async (paused) => {
        if (frames === undefined) return false;
        const atResponse = paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
        if (!atResponse && paused.frameId === frames.shell) return this.#windowNavigations.refuse(paused, frames.webView);
        if (!atResponse) return false;
        if (paused.frameId === frames.webView) {
          // A link, a form or the page itself went to an address that cannot be reached. The app's
          // own navigation hears the engine's exact reason in its answer instead.
          if (paused.responseErrorReason !== undefined) {
            if (paused.request.url !== this.#ownNavigation) this.#documentFailed(paused.request.url, netErrorName(paused.responseErrorReason));
            return false;
          }
          if (paused.responseStatusCode !== undefined) this.loads.responded(paused.request.url, paused.responseStatusCode);
        }
        // Every document of the web view's frame tree is judged with the web view at the top.
        const ancestors = tree.ancestorOriginsWithin(paused.frameId, frames.webView);
        return ancestors !== undefined && liftFramingRules(this.#tab, paused, ancestors, this.notices);
      }),
    );
    const watch = new DocumentLoadWatch(
      (loaded) => this.#windowNavigations.whenDecided(loaded),
      () => {
        this.loads.loaded();
        if (!this.#errorPage) this.loadRecovery.loaded();
      },
    );
    // The web view's document is told of by the renderer that holds it: the window's, or the
    // frame's own for a page of another site (a sign-in server the portal sends it to, say).
    const watchDocuments = (session: CDPSession, watching: Subscriptions): void => {
      const inWebView = (frameId: string): boolean => frames !== undefined && frameId === frames.webView;
      const inWindow = (frameId: string): boolean => frames !== undefined && frameId === frames.shell;
      watching.add(
        listen(session, 'Page.lifecycleEvent', ({ name, frameId }: Protocol.Page.LifecycleEventEvent) => {
          if (name === 'init' && inWebView(frameId)) watch.documentStarted();
          if (name === 'load' && inWebView(frameId)) watch.loadEventFired();
        }),
      );
      watching.add(
        listen(session, 'Page.frameRequestedNavigation', ({ frameId, disposition }: Protocol.Page.FrameRequestedNavigationEvent) => {
          if (inWebView(frameId) && disposition === 'currentTab') watch.leaveRequested();
        }),
      );
      watching.add(
        listen(session, 'Page.navigatedWithinDocument', ({ frameId }: Protocol.Page.NavigatedWithinDocumentEvent) => {
          if (inWebView(frameId)) watch.navigatedWithinDocument();
        }),
      );
      watching.add(
        listen(session, 'Page.frameStartedLoading', ({ frameId }: Protocol.Page.FrameStartedLoadingEvent) => {
          if (inWindow(frameId)) watch.windowStartedLoading();
          if (inWebView(frameId)) watch.webViewStartedLoading();
        }),
      );
      watching.add(
        listen(session, 'Page.frameStoppedLoading', ({ frameId }: Protocol.Page.FrameStoppedLoadingEvent) => {
          if (inWebView(frameId)) watch.webViewStoppedLoading();
          if (inWindow(frameId)) watch.windowStoppedLoading();
        }),
      );
      watching.add(
        listen(session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
          if (frames === undefined || frame.id !== frames.webView) return;
          this.#errorPage = frame.unreachableUrl !== undefined;
          this.#documentUrl = frame.unreachableUrl ?? frame.url;
          // The engine's error page, for a failure that no interception saw (another client failed
          // the request, say): shown as the app's own notice all the same, its reason unknown.
          const unreachable = frame.unreachableUrl;
          if (unreachable !== undefined && unreachable !== this.#ownNavigation && this.loadRecovery.failure?.url !== unreachable) {
            this.#documentFailed(unreachable, 'net::ERR_FAILED');
          }
          this.#windowNavigations.webViewNavigated(frame.url);
        }),
      );
    };
    watchDocuments(this.#tab.session, subscriptions);
    subscriptions.add(
      listen(this.#tab.session, 'Target.attachedToTarget', ({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent) => {
        const frame = this.#tab.session.connection()?.session(sessionId);
        if (frames === undefined || targetInfo.targetId !== frames.webView || frame === null || frame === undefined) return;
        const own = new Subscriptions();
        watchDocuments(frame, own);
        subscriptions.add(() => own.dispose());
        this.#elsewhere = frame;
        own.add(
          listen(this.#tab.session, 'Target.detachedFromTarget', (detached: Protocol.Target.DetachedFromTargetEvent) => {
            if (detached.sessionId !== sessionId) return;
            if (this.#elsewhere === frame) this.#elsewhere = undefined;
            own.dispose();
          }),
        );
        // Sent as it is attached, before it runs: its first document's load is told too.
        void Promise.all([frame.send('Page.enable'), frame.send('Page.setLifecycleEventsEnabled', { enabled: true })]).catch(
          unlessGone("following the web view's document in its own renderer"),
        );
      }),
    );
  }
}

/** The engine's name of a failure the interception reports by its reason: `ConnectionRefused` is `net::ERR_CONNECTION_REFUSED`. */
function netErrorName(reason: Protocol.Network.ErrorReason): string {
  return `net::ERR_${reason.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
}
