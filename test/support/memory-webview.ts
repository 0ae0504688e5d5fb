// A web engine in memory: it records what it receives, in order, and lets a test enter and leave
// full screen as a page would.
import type { PlatformView } from '../../toolkit/index.js';
import {
  ControllerWithCustomViews,
  CustomViewDispatch,
  LoadRecovery,
  type ControllerCreationParams,
  type EngineSetter,
  type JavaScriptMode,
  type LoadRequestInit,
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
  /** What the engine was created with. */
  params: ControllerCreationParams | undefined;
  /** Its controller's way back from a failed load, for the test to tell of loads. */
  recovery: LoadRecovery | undefined;

  apply(params: ControllerCreationParams): void {
    this.params = params;
    for (const step of params.settings) {
      this.received.push(step.kind === 'setting' ? { kind: 'setting', setter: step.setter, value: step.value } : step);
    }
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

class MemoryController extends ControllerWithCustomViews implements WebViewController {
  /** Told by the test, as a back-end is told by its engine, when the main document failed or loaded. */
  readonly loadRecovery: LoadRecovery;

  constructor(readonly engine: MemoryEngine) {
    super(engine.customViews);
    this.loadRecovery = new LoadRecovery((url) => engine.received.push({ kind: 'load', method: 'GET', url, headers: {} }));
    engine.recovery = this.loadRecovery;
  }

  get view(): PlatformView {
    return this.engine.surface;
  }

  dispose(): void {
    this.engine.disposed = true;
    this.engine.customViews.hide();
    this.loadRecovery.dispose();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.engine.received.push({ kind: 'javaScriptMode', mode });
    return Promise.resolve();
  }

  loadRequest(uri: URL, init: LoadRequestInit = {}): Promise<void> {
    this.engine.received.push({ kind: 'load', method: 'GET', url: uri.href, headers: { ...init.headers } });
    return Promise.resolve();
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

  /** It holds nothing for the app's life: each engine goes with its controller. */
  dispose(): void {}

  /** The one engine the app should have created. */
  get engine(): MemoryEngine {
    if (this.engines.length !== 1) throw new Error(`expected one engine, the app created ${this.engines.length}`);
    return this.engines[0] as MemoryEngine;
  }
}
