import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { FrameConcern } from './frame-attachment.js';
import { isolatedWorlds } from './isolated-worlds.js';
import { Listeners, type Unsubscribe } from '../listeners.js';
import type { ZoomChange } from './page-zoom.js';
import { openWindowsAsPopups, openWindowsAsPopupsInWindow } from './portal-windows/popup-opening.js';
import { runInWindowDocuments } from './portal-windows/document-scripts.js';

const world = isolatedWorlds.windowInput;
const binding = 'zelvoraWindowInput';

/** What a person's key or wheel asked the app for, once the browser's own answer was held back. */
export type AppWindowRequest = 'reload' | 'zoom-in' | 'zoom-out' | 'zoom-reset';
const requests: readonly AppWindowRequest[] = ['reload', 'zoom-in', 'zoom-out', 'zoom-reset'];
/** The zoom step each zoom request asks for. */
export const zoomChanges = { 'zoom-in': 'in', 'zoom-out': 'out', 'zoom-reset': 'reset' } as const satisfies Record<
  Exclude<AppWindowRequest, 'reload'>,
  ZoomChange
>;

export interface AppWindowInputOptions {
  readonly devTools: boolean;
}

/**
 * The keys, buttons and menus of the browser around the page, held back in every document of the
 * window (the shell and the web view's, whichever has the focus), as the system web view has
 * none of them: no context menu, no find bar, no history steps, no task manager, no full-screen
 * window, no pointer lock, none of the browser's own windows and dialogs, no DevTools unless the
 * portal's developer asked for them. The page's own handlers still
 * see every event. Reload and zoom are asked of the app instead, which reloads and zooms the web
 * view's page rather than the shell. The listeners live in a world of the app's own, first on the
 * window in the capture phase, so no page script can remove them or stop an event before them,
 * and only a person's events (trusted ones) count.
 */
function windowInputScript(options: AppWindowInputOptions): string {
  return `(() => {
  const devTools = ${JSON.stringify(options.devTools)};
  const ask = (request) => ${binding}(request);
  const editable = (target) => target instanceof Element && (target.isContentEditable || target.closest('input, textarea, select') !== null);
  const requestFor = (e) => {
    const ctrl = e.ctrlKey && !e.altKey && !e.metaKey;
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    if (key === 'F5' || key === 'BrowserRefresh' || (ctrl && key === 'r')) return 'reload';
    if (ctrl && (key === '+' || key === '=' || e.code === 'NumpadAdd')) return 'zoom-in';
    if (ctrl && (key === '-' || key === '_' || e.code === 'NumpadSubtract')) return 'zoom-out';
    if (ctrl && (key === '0' || e.code === 'Numpad0')) return 'zoom-reset';
    if (e.altKey && !e.ctrlKey && (key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home')) return 'held';
    if (key === 'BrowserBack' || key === 'BrowserForward' || key === 'BrowserHome') return 'held';
    if (key === 'F3' || (ctrl && (key === 'f' || key === 'g'))) return 'held';
    if (key === 'F11' || (e.shiftKey && key === 'Escape')) return 'held';
    // The browser's own windows, panels and dialogs: history, downloads, a new window or tab,
    // bookmarks, saving or opening a page, tab search, clearing the browsing data.
    if (ctrl && (e.shiftKey ? ['a', 'b', 'd', 'n', 'o', 't', 'Delete'] : ['d', 'h', 'j', 'n', 'o', 's', 't']).includes(key)) return 'held';
    if (!devTools && (key === 'F12' || (ctrl && e.shiftKey && (key === 'i' || key === 'j' || key === 'c')))) return 'held';
    // Ctrl+U underlines in an editor; elsewhere it is the page's source, a browser window.
    if (!devTools && ctrl && !e.shiftKey && key === 'u' && !editable(e.target)) return 'held';
    return undefined;
  };
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    const request = requestFor(e);
    if (request === undefined) return;
    e.preventDefault();
    if (request !== 'held') ask(request);
  }, true);
  let wheel = 0;
  // Not passive, so that it can hold the browser's zoom back: only the first wheel event of a
  // scroll then waits for the page's main thread, as Chromium sends the rest without waiting.
  addEventListener('wheel', (e) => {
    // Ctrl and the wheel, and a touchpad's pinch, which reaches pages as such wheel events.
    if (!e.isTrusted || !e.ctrlKey) return;
    e.preventDefault();
    wheel += e.deltaMode === 0 ? e.deltaY : e.deltaY * 50;
    if (Math.abs(wheel) < 50) return;
    ask(wheel < 0 ? 'zoom-in' : 'zoom-out');
    wheel = 0;
  }, { capture: true, passive: false });
  // No pointer lock, as in the system web view: Chromium would draw its bubble over the title bar.
  document.addEventListener('pointerlockchange', () => {
    if (document.pointerLockElement !== null) document.exitPointerLock();
  }, true);
  addEventListener('contextmenu', (e) => {
    if (e.isTrusted) e.preventDefault();
  }, true);
  // No file of the person's reaches a page by a paste or a drop, as none reaches it through a file
  // input: the page does not hear such a paste or drag at all, and the drop does not happen. A
  // picture pasted is kept, as the text is: the clipboard holds a copied image as a file too.
  const holdsFiles = (data, pictures) => data !== null && [...data.items].some((item) => item.kind === 'file' && (pictures || !item.type.startsWith('image/')));
  addEventListener('paste', (e) => {
    if (!e.isTrusted || !holdsFiles(e.clipboardData, false)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);
  for (const type of ['dragenter', 'dragover', 'drop']) {
    addEventListener(type, (e) => {
      if (!e.isTrusted || !holdsFiles(e.dataTransfer, true)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      e.dataTransfer.dropEffect = 'none';
    }, true);
  }
  // The mouse's back and forward buttons step the window's history once they are released.
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (e) => {
      if (e.isTrusted && (e.button === 3 || e.button === 4)) e.preventDefault();
    }, true);
  }
})();`;
}

/** The requests of a person's keys and wheel in every document of the window's page. */
export class AppWindowInput {
  readonly #requested = new Listeners<[AppWindowRequest]>();

  constructor(
    session: CDPSession,
    private readonly options: AppWindowInputOptions,
  ) {
    this.#hear(session);
  }

  /**
   * The commands that hold the browser's keys back, sent with the tab's own set-up: in the
   * documents of the page's renderer, and (as `frameConcern`) in every frame that runs in a
   * renderer of its own (a page of another site inside the portal), which is held before its
   * first document until it has the same.
   */
  static setUp(session: CDPSession, options: AppWindowInputOptions): Array<Promise<unknown>> {
    return [
      session.send('Runtime.addBinding', { name: binding, executionContextName: world }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { worldName: world, source: windowInputScript(options) }),
      ...openWindowsAsPopups(session),
    ];
  }

  /**
   * The same, in a window that a page opened, whose reload and zoom ask the app to act on the
   * window's page. The window is heard from now on; `setUp` sends the commands before the window
   * starts.
   */
  static forWindow(window: CDPSession, options: AppWindowInputOptions): { readonly input: AppWindowInput; setUp(): Array<Promise<unknown>> } {
    return {
      input: new AppWindowInput(window, options),
      setUp: () => [
        window.send('Runtime.addBinding', { name: binding, executionContextName: world }),
        ...runInWindowDocuments(window, world, windowInputScript(options)),
        ...openWindowsAsPopupsInWindow(window),
      ],
    };
  }

  /** The input's part in the set-up of each frame of the window that runs in a renderer of its own. */
  readonly frameConcern: FrameConcern = {
    name: 'input',
    setUp: (frame) => {
      this.#hear(frame);
      // The frame's own renderer runs the script and tells of the binding only with these on.
      return [frame.send('Page.enable'), frame.send('Runtime.enable'), ...AppWindowInput.setUp(frame, this.options)];
    },
  };

  #hear(session: CDPSession): void {
    session.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      const request = requests.find((known) => known === event.payload);
      if (event.name === binding && request !== undefined) this.#requested.emit(request);
    });
  }

  onRequest(listener: (request: AppWindowRequest) => void): Unsubscribe {
    return this.#requested.add(listener);
  }
}
