import {
  ControllerWithCustomViews,
  JavaScriptMode,
  type ControllerCreationParams,
  type LoadRequestInit,
  type WebViewController,
  type WindowDispatch,
  UnsupportedByBackendError,
} from '../../index.js';
import { Deferred } from '../../deferred.js';
import { applyDesktopSetting, type SettingContext } from '../desktop-settings.js';
import { unlessGone } from '../engine-errors.js';
import type { AdoptedWindow } from '../engine-tab.js';
import type { ChromiumWindowView } from '../../../toolkit/desktop/index.js';
import { Listeners, Subscriptions, type Unsubscribe } from '../../listeners.js';
import type { Notices } from '../notices.js';
import { handOutsideLinks, xdgOpen } from '../outside-links.js';
import { attachPageEventClient } from '../page-event-client.js';
import { PageZoom } from '../page-zoom.js';
import { refusePickersInWindow } from './features.js';
import { zoomWindowPage } from './page-zoom.js';
import { reloadWindowPage } from './reload.js';

const windowView: ChromiumWindowView = Object.freeze({ platform: 'chromium-window' });

/** Makes the rule for the windows that an adopted window's page opens in turn. */
export type PortalWindowRuleFor = (window: AdoptedWindow, windows: WindowDispatch, subscriptions: Subscriptions) => SettingContext['newWindows'];

/**
 * The engine of a window that a page opened with a user gesture: the Chromium window itself,
 * kept rather than closed, with the page as its top-level document, so that `window.opener`,
 * `postMessage` both ways and `window.close()` are the engine's own. Before it starts it gets the
 * configuration of the same table as the web view (the page-event answers, its own windows, the
 * links for other programs); it has no shell, so its frames are judged with it at the top.
 * Chromium draws the window and its title bar; the window manager's close button, Alt+F4 and
 * the page's window.close() close it, and the app hears it gone.
 */
export class PortalWindowController extends ControllerWithCustomViews implements WebViewController {
  readonly view = windowView;
  readonly #subscriptions = new Subscriptions();
  readonly #closed = new Listeners();
  #window: AdoptedWindow | undefined;
  readonly #bound = new Deferred<AdoptedWindow>();
  #gone = false;
  #disposed = false;

  constructor(
    private readonly params: ControllerCreationParams,
    private readonly notices: Notices,
    private readonly ruleFor: PortalWindowRuleFor,
  ) {
    super();
  }

  /** The window Chromium made for it: configured, then started. */
  bind(window: AdoptedWindow): void {
    if (this.#disposed) {
      // Let go of before it came: started first, as a window closed before it starts holds up its opener.
      void window
        .start(Promise.resolve())
        .then(() => window.close())
        .catch(unlessGone('closing a window nobody shows'));
      return;
    }
    this.#window = window;
    this.#subscriptions.add(window.onClosed(() => this.#goneByItself()));
    // The person's zoom keys, wheel and pinch zoom the window's page as they zoom the web view's.
    const zoom = new PageZoom(zoomWindowPage(window.session, this.#subscriptions));
    this.#subscriptions.add(window.onZoomRequest((change) => void zoom.change(change).catch(unlessGone('zooming a window a page opened'))));
    const reload = reloadWindowPage(window, this.notices, this.#subscriptions);
    const context: SettingContext = { newWindows: this.ruleFor(window, this.windows, this.#subscriptions), zoom };
    const steps = this.params.settings.map((step) =>
      step.kind === 'setting' ? applyDesktopSetting(context, step.setter, step.value) : attachPageEventClient(window, this.params.answers, this.#subscriptions),
    );
    const loadHere = (url: string): void => void window.session.send('Page.navigate', { url }).catch(unlessGone(`loading ${url} in a window`));
    const configured = Promise.all([
      window.session.send('Page.enable'),
      window.session.send('Runtime.enable'),
      handOutsideLinks(window, this.notices, xdgOpen, loadHere, this.#subscriptions),
      refusePickersInWindow(window.session, this.#subscriptions),
      reload,
      ...steps,
    ]).catch(unlessGone('configuring a window a page opened'));
    void window.start(configured).catch(unlessGone('starting a window a page opened'));
    this.#bound.resolve(window);
  }

  /** Runs `listener` once the window is gone by itself: its page, the person, or a crash closed it. */
  onClosed(listener: () => void): Unsubscribe {
    if (this.#gone) {
      listener();
      return () => {};
    }
    const unsubscribe = this.#closed.add(listener);
    this.#subscriptions.add(unsubscribe);
    return unsubscribe;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    const window = await this.#bound.promise;
    await window.session.send('Emulation.setScriptExecutionDisabled', { value: mode !== JavaScriptMode.unrestricted });
  }

  async loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    if (init.headers !== undefined && Object.keys(init.headers).length > 0)
      throw new UnsupportedByBackendError('extra request headers are not supported by the desktop web view');
    const window = await this.#bound.promise;
    await window.session.send('Page.navigate', { url: uri.href });
  }

  /** Closes the window, unless it is gone already, and lets go of it. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscriptions.dispose();
    if (!this.#gone) void this.#window?.close().catch(unlessGone('closing a window a page opened'));
  }

  #goneByItself(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#closed.emit();
    this.dispose();
  }
}
