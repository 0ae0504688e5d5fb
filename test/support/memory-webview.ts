// A web engine in memory: it records what it receives, in order, and lets a test raise the page
// events a real page would, answering them from the creation parameters as a back-end does.
import type { PlatformView } from '../../toolkit/index.js';
import {
  CustomViewDispatch,
  type ControllerCreationParams,
  type CustomViewHandlers,
  type EngineSetter,
  type JavaScriptMode,
  type LoadRequestInit,
  type PageEventAnswers,
  type WebViewBackend,
  type WebViewController,
} from '../../webview/index.js';

export type EngineCommand =
  | { readonly kind: 'setting'; readonly setter: EngineSetter; readonly value: boolean }
  | { readonly kind: 'pageEventClient' }
  | { readonly kind: 'javaScriptMode'; readonly mode: JavaScriptMode }
  | { readonly kind: 'load'; readonly method: 'GET'; readonly url: string; readonly headers: Record<string, string> };

/** A custom view the engine asked to show, and how often it was told the view is hidden. */
export class FakeCustomView {
  readonly view: PlatformView = { platform: 'memory' };
  hiddenNotices = 0;
  notifyHidden(): void {
    this.hiddenNotices += 1;
  }
}

export class MemoryEngine {
  /** Whether the app let go of the controller of this engine. */
  disposed = false;
  readonly received: EngineCommand[] = [];
  readonly surface: PlatformView = { platform: 'memory' };
  readonly customViews = new CustomViewDispatch();
  #answers: PageEventAnswers | undefined;

  apply(params: ControllerCreationParams): void {
    for (const step of params.settings) {
      this.received.push(step.kind === 'setting' ? { kind: 'setting', setter: step.setter, value: step.value } : step);
      if (step.kind === 'pageEventClient') this.#answers = params.answers;
    }
  }

  // Page events, as a page raises them. Without a page-event client the page gets nothing back.
  alert(): 'acknowledged' | undefined {
    return this.#answers?.alert === 'acknowledge' ? 'acknowledged' : undefined;
  }
  confirm(): boolean | undefined {
    return this.#answers?.confirm;
  }
  prompt(_defaultText: string): string | undefined {
    return this.#answers?.prompt;
  }
  chooseFiles(): readonly string[] | undefined {
    return this.#answers?.fileChooser;
  }
  requestPermission(_resources: readonly string[]): 'granted' | 'denied' | undefined {
    const answer = this.#answers?.permissionRequest;
    return answer === undefined ? undefined : answer === 'grant' ? 'granted' : 'denied';
  }
  geolocationPrompt(origin: string): { origin: string; allow: boolean; retain: boolean } | undefined {
    const answer = this.#answers?.geolocationPrompt;
    return answer && { origin, ...answer };
  }
  enterFullScreen(): FakeCustomView {
    const view = new FakeCustomView();
    this.customViews.show({ view: view.view, notifyHidden: () => view.notifyHidden() });
    return view;
  }
  leaveFullScreen(): void {
    this.customViews.hide();
  }
}

class MemoryController implements WebViewController {
  constructor(readonly engine: MemoryEngine) {}

  get view(): PlatformView {
    return this.engine.surface;
  }

  dispose(): void {
    this.engine.disposed = true;
    this.engine.customViews.hide();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.engine.received.push({ kind: 'javaScriptMode', mode });
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    this.engine.received.push({ kind: 'load', method: 'GET', url: uri.href, headers: { ...init.headers } });
    return Promise.resolve();
  }

  hasCustomViewHandlers(): boolean {
    return this.engine.customViews.hasHandlers;
  }

  setCustomViewHandlers(handlers: CustomViewHandlers): void {
    this.engine.customViews.install(handlers);
  }
}

export class MemoryWebViewBackend implements WebViewBackend {
  readonly engines: MemoryEngine[] = [];

  createController(params: ControllerCreationParams): WebViewController {
    const engine = new MemoryEngine();
    engine.apply(params);
    this.engines.push(engine);
    return new MemoryController(engine);
  }

  /** The one engine the app should have created. */
  get engine(): MemoryEngine {
    if (this.engines.length !== 1) throw new Error(`expected one engine, the app created ${this.engines.length}`);
    return this.engines[0] as MemoryEngine;
  }
}
