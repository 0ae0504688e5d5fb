import type { Protocol } from 'devtools-protocol';
import {
  ControllerWithCustomViews,
  JavaScriptMode,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
} from '../index.js';
import { Subscriptions } from './listeners.js';
import { applyDesktopSetting } from './desktop-settings.js';
import type { EngineTab } from './engine-tab.js';
import { webViewFrameAllow } from './frame-features.js';
import type { ChromiumFrameView, ChromiumFullScreenView } from './frame-view.js';
import { isGone, unlessGone } from './engine-errors.js';
import { liftFramingRules } from './framing-lift.js';
import { FrameTree } from './frame-tree.js';
import { exitFullScreen, watchFullScreen } from './full-screen-signal.js';
import { LoadReports } from './load-reports.js';
import { NewWindowRule } from './new-windows.js';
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
  /** Settles once the creation parameters are in force. */
  readonly ready: Promise<void>;
  /** Settles once every creation command has been sent; they are in force once `ready` settles. */
  readonly sent: Promise<void>;
  #markSent: () => void = () => {};
  readonly #tab: EngineTab;
  readonly #frames: Promise<ShellFrames>;
  #commands: Promise<unknown> = Promise.resolve();
  /** The address of the web view's current or coming document, for a load that a crash ends. */
  #documentUrl = '';
  readonly #windowNavigations: WindowNavigations;
  /** Everything the controller listens to on the tab, let go of when it is disposed. */
  readonly #subscriptions = new Subscriptions();
  #disposed = false;

  constructor(tab: EngineTab, params: ControllerCreationParams, frameName: string) {
    super();
    this.#tab = tab;
    this.view = Object.freeze({ platform: 'chromium-frame', frameName, allow: webViewFrameAllow });
    this.#windowNavigations = new WindowNavigations(tab, this.notices, (url) => this.#navigate(url));
    this.#frames = shellFrames(tab, frameName);
    // Known before it is awaited, so that a shell without the frame is not an unhandled rejection.
    this.#frames.catch(() => {});
    this.sent = new Promise((resolve) => (this.#markSent = resolve));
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

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#enqueue(async () => {
      await this.#tab.session.send('Emulation.setScriptExecutionDisabled', { value: mode !== JavaScriptMode.unrestricted });
    });
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    return this.#enqueue(async () => {
      if (init.headers !== undefined && Object.keys(init.headers).length > 0) {
        throw new Error('extra request headers are not supported by the desktop web view');
      }
      await this.#navigate(uri.href);
    });
  }

  #enqueue(command: () => Promise<void>): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('the web view has been disposed'));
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
    };
    // Each step is sent in the table's order without waiting for the one before: a session runs
    // its commands in the order received, so the order holds, and the answers come back together
    // instead of one round trip after another. Nothing loads before all of them are answered.
    const steps = params.settings.map((step) =>
      step.kind === 'setting' ? applyDesktopSetting(context, step.setter, step.value) : this.#attachPageEventClient(params),
    );
    this.#markSent();
    await Promise.all([...enabled, ...steps]);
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
    const { errorText } = await this.#tab.session.send('Page.navigate', { url, frameId: frames.webView });
    // The engine shows its own error page; the failure is reported, not thrown at the screen.
    if (errorText !== undefined && errorText !== '') this.loads.failed(url, errorText);
  }

  /**
   * The web view's documents: framing rules are judged as if the web view were the top window,
   * so that the portal and its own frames show inside the shell, and navigations of the shell itself (frame-busting) are sent into the web view.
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
        if (paused.frameId === frames.webView && paused.responseStatusCode !== undefined) {
          this.loads.responded(paused.request.url, paused.responseStatusCode);
        }
        // Every document of the web view's frame tree is judged with the web view at the top.
        const ancestors = tree.ancestorOriginsWithin(paused.frameId, frames.webView);
        return ancestors !== undefined && liftFramingRules(this.#tab, paused, ancestors, this.notices);
      }),
    );
    let reported = false;
    // A navigation of the window that the document asked for while it loaded, though refused,
    // stops the document's loading and takes its load event: it has loaded all the same, once it
    // has stopped and the window's navigation has ended and been answered (and told of, if it is
    // told). The two end in either order, as the renderer and the browser each tell their own.
    let windowNavigating = false;
    let stoppedUnloaded = false;
    let windowNavigationEnded = false;
    const loadedIfBothEnded = (): void => {
      if (stoppedUnloaded && windowNavigationEnded) this.#windowNavigations.whenDecided(loaded);
    };
    const loaded = (): void => {
      if (reported) return;
      reported = true;
      this.loads.loaded();
    };
    const { session } = this.#tab;
    subscriptions.add(
      listen(session, 'Page.lifecycleEvent', (event: Protocol.Page.LifecycleEventEvent) => {
        if (event.name === 'init' && frames !== undefined && event.frameId === frames.webView) {
          reported = false;
          stoppedUnloaded = false;
          windowNavigationEnded = false;
        }
        if (event.name === 'load' && frames !== undefined && event.frameId === frames.webView) loaded();
      }),
    );
    subscriptions.add(
      listen(session, 'Page.frameStartedLoading', ({ frameId }: Protocol.Page.FrameStartedLoadingEvent) => {
        if (frames !== undefined && frameId === frames.shell) windowNavigating = true;
      }),
    );
    subscriptions.add(
      listen(session, 'Page.frameStoppedLoading', ({ frameId }: Protocol.Page.FrameStoppedLoadingEvent) => {
        if (frames === undefined) return;
        // A document that stops with no navigation of the window (a renderer crash, say) has not loaded.
        if (frameId === frames.webView && !reported) {
          stoppedUnloaded = true;
          loadedIfBothEnded();
        }
        if (frameId === frames.shell && windowNavigating) {
          windowNavigating = false;
          windowNavigationEnded = true;
          loadedIfBothEnded();
        }
      }),
    );
    subscriptions.add(
      listen(session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
        if (frames === undefined || frame.id !== frames.webView) return;
        this.#documentUrl = frame.url;
        this.#windowNavigations.webViewNavigated(frame.url);
      }),
    );
  }
}
