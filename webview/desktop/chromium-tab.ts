import type { Protocol } from 'devtools-protocol';
import { TargetType, type Browser, type CDPSession, type Target } from 'puppeteer-core';
import type { ShellWindow } from '../../toolkit/desktop/index.js';
import { DocumentInterception } from './document-interception.js';
import { unlessGone } from './engine-errors.js';
import type { AdoptedWindow, DocumentInterceptor, EngineTab } from './engine-tab.js';
import { WindowAdoption, type PortalWindowSetUp } from './portal-windows/adoption.js';
import { FrameAttachment, type FrameConcern } from './frame-attachment.js';
import { leaveWithoutAsking } from './headless-dialogs.js';
import { Listeners, type Unsubscribe } from '../listeners.js';
import type { TabShell } from './tab-shell.js';
import { UserActs } from './user-acts.js';
import { AppWindowInput, zoomChanges, type AppWindowRequest } from './app-window-input.js';
import { keepAppTitle } from './portal-windows/title.js';

export interface TabOptions {
  /** Whether the browser's DevTools keys open DevTools, for a portal's developer. */
  readonly devTools: boolean;
  /** The title that a window a page opened keeps in Chromium's title bar: the app's. */
  readonly windowTitle: string;
  /** Whether Chromium runs without windows, where no dialog of its own can be seen. */
  readonly headless: boolean;
}

/**
 * The app's one Chromium tab, put together from its three concerns: the tab's documents, paused
 * and offered to interceptors (document-interception.ts); the shell page that the renderer draws,
 * which the host serves (`TabShell`); the further windows the engine opens, closed unseen
 * (portal-windows/adoption.ts). The web view is a frame of the shell, which the controller drives.
 * Each frame that runs in a renderer of its own is set up by the frame attachment
 * (frame-attachment.ts), which says in what order each concern does so.
 *
 * One tab object is one engine: its protocol sessions and everything set through them. After a
 * renderer crash the window's page target is handed to a new tab object, made by the same `open`.
 */
export class ChromiumTab implements EngineTab, ShellWindow {
  readonly #crashed = new Listeners();
  #ended = false;
  readonly #documents: DocumentInterception;
  readonly #shell: TabShell;
  readonly #windowAdoption: WindowAdoption;
  readonly #userActed = new Listeners();
  #refusalNames: (url: string) => string | undefined = () => undefined;
  readonly #input: AppWindowInput;
  readonly #frames: FrameAttachment;
  #targetId = '';
  #windowId = 0;

  private constructor(
    client: Browser,
    private readonly ownTarget: Target,
    readonly session: CDPSession,
    readonly browser: CDPSession,
    shell: (session: CDPSession) => TabShell,
    options: TabOptions,
  ) {
    this.#shell = shell(session);
    this.#documents = new DocumentInterception(session);
    // A window a page opened is held back as the app's own window is, and keeps the app's title.
    const setUpWindow = (window: CDPSession): PortalWindowSetUp => {
      const held = AppWindowInput.forWindow(window, options);
      new FrameAttachment(window).add(held.input.frameConcern);
      if (options.headless) leaveWithoutAsking(window);
      return {
        commands: () => [...held.setUp(), FrameAttachment.enable(window), ...keepAppTitle(window, options.windowTitle)],
        onZoomRequest: (listener) => held.input.onRequest((request) => request !== 'reload' && listener(zoomChanges[request])),
        onReloadRequest: (listener) => held.input.onRequest((request) => request === 'reload' && listener()),
      };
    };
    this.#windowAdoption = new WindowAdoption(client, browser, ownTarget, () => this.#targetId, setUpWindow);
    UserActs.watch(session, () => this.#userActed.emit());
    this.#input = new AppWindowInput(session, options);
    this.#frames = new FrameAttachment(session);
    this.#frames.add(this.#documents.frameConcern(this.#shell.place));
    this.#frames.add(this.#input.frameConcern);
    if (options.headless) leaveWithoutAsking(session, this.#shell.place.url);
    this.#documents.add((paused) => this.#shell.serve(paused));
    session.on('Inspector.targetCrashed', () => {
      if (this.#ended) return;
      this.#end();
      this.#crashed.emit();
    });
  }

  /**
   * Attaches to the window's page (the first one, unless given) and sets the tab up. A page whose
   * renderer has gone first gets a new one on Chromium's first page, `data:,`: a crashed page
   * answers nothing until something is loaded in it. `shell` makes the host's shell page on the
   * tab's session.
   */
  static async open(
    browser: Browser,
    browserSession: CDPSession,
    shell: (session: CDPSession) => TabShell,
    options: TabOptions,
    page?: Target,
  ): Promise<ChromiumTab> {
    const target = page ?? (await browser.waitForTarget((candidate) => candidate.type() === TargetType.PAGE));
    const session = await target.createCDPSession();
    if (page !== undefined) await replaceDocument(session);
    const tab = new ChromiumTab(browser, target, session, browserSession, shell, options);
    // One session runs its commands in the order sent, so they go out together rather than one per round trip.
    const [{ targetInfo }, { windowId }] = await Promise.all([
      session.send('Target.getTargetInfo'),
      session.send('Browser.getWindowForTarget'),
      session.send('Inspector.enable'),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      ...tab.#shell.setUp(),
      ...UserActs.setUp(session),
      ...AppWindowInput.setUp(session, options),
      FrameAttachment.enable(session),
      DocumentInterception.enable(session, tab.#shell.place),
    ]);
    tab.#targetId = targetInfo.targetId;
    tab.#windowId = windowId;
    return tab;
  }

  /** The protocol's id of the app's tab. */
  get targetId(): string {
    return this.#targetId;
  }

  /** The window's page target, which outlives this tab object when its renderer crashes. */
  get target(): Target {
    return this.ownTarget;
  }

  get shellUrl(): string {
    return this.#shell.place.url;
  }

  get shellLoaded(): Promise<void> {
    return this.#shell.loaded;
  }

  /**
   * Lets the engine go: its page session, and with it everything set through it, and its listeners.
   * The browser's session is the window's and outlives it: detaching a session of the browser
   * target while another is open makes the client lose the browser target altogether.
   */
  async dispose(): Promise<void> {
    this.#end();
    await this.session.detach().catch(unlessGone("detaching the ended engine's session"));
  }

  #end(): void {
    this.#ended = true;
    this.#shell.end();
    this.#windowAdoption.dispose();
  }

  /** A PNG of the whole window as it shows now, title bar included. */
  async screenshot(): Promise<Buffer> {
    const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  async setContentSize(size: { readonly width: number; readonly height: number }): Promise<void> {
    await this.browser.send('Browser.setContentsSize', { windowId: this.#windowId, ...size });
  }

  /**
   * The shell is not shown before `ready` settles: the engine's configuration comes first. Its
   * navigation is sent as soon as the configuration's commands have been (`sent`): the session
   * runs them in that order, and the shell's request waits paused until `ready`, so that its
   * renderer starts meanwhile.
   */
  holdShellUntil(ready: Promise<unknown>, sent: Promise<unknown> = ready): void {
    this.#shell.holdUntil(ready, sent);
  }

  closeNewWindows(): Promise<void> {
    return this.#windowAdoption.closeEach();
  }

  adoptNextWindow(adopt: (window: AdoptedWindow) => void): void {
    this.#windowAdoption.adopt(this.#targetId, adopt);
  }

  setUpFrames(concern: FrameConcern): Unsubscribe {
    return this.#frames.add(concern);
  }

  interceptDocuments(interceptor: DocumentInterceptor): Unsubscribe {
    return this.#documents.add(interceptor);
  }

  /** Where the tab's interceptors' refusals get their names (`refusalOf`). */
  nameRefusals(names: (url: string) => string | undefined): void {
    this.#refusalNames = names;
  }

  refusalOf(url: string): string | undefined {
    return this.#refusalNames(url);
  }

  show(html: string): Promise<void> {
    return this.#shell.show(html);
  }

  run(expression: string): Promise<void> {
    return this.#shell.run(expression);
  }

  onResize(listener: () => void): Unsubscribe {
    return this.#shell.onResize(listener);
  }

  /** Called at each click or key of the user's in the window's documents. */
  onUserAct(listener: () => void): Unsubscribe {
    return this.#userActed.add(listener);
  }

  /** What a person's keys and wheel asked of the app: a reload or a zoom of the web view's page. */
  onAppWindowRequest(listener: (request: AppWindowRequest) => void): Unsubscribe {
    return this.#input.onRequest(listener);
  }

  onNoticeAction(listener: () => void): Unsubscribe {
    return this.#shell.onNoticeAction(listener);
  }

  onCrash(listener: () => void): Unsubscribe {
    return this.#crashed.add(listener);
  }
}

/**
 * Loads `data:,` in a page whose renderer went. The shell may still be there (a crash of one of
 * its frames' renderers), asking before it is left: the app replacing it answers Leave itself.
 */
async function replaceDocument(session: CDPSession): Promise<void> {
  const leave = (dialog: Protocol.Page.JavascriptDialogOpeningEvent): void => {
    if (dialog.type === 'beforeunload') session.send('Page.handleJavaScriptDialog', { accept: true }).catch(unlessGone('leaving the shell to replace it'));
  };
  session.on('Page.javascriptDialogOpening', leave);
  try {
    // Not awaited: a page whose renderer went answers only once something is loaded in it.
    session.send('Page.enable').catch(unlessGone("hearing the shell's question before it is left"));
    await session.send('Page.navigate', { url: 'data:,' });
  } finally {
    session.off('Page.javascriptDialogOpening', leave);
  }
}
