// The parts of android.*, androidx.*, java.* and the NativeScript runtime's globals that the
// Android code touches, in memory. Importing this module installs them, so it comes first in a
// test's imports: the back-end's classes extend android.webkit classes as their modules load.

/** A call an engine received, in the order received. */
export type EngineCall = readonly [method: string, ...args: unknown[]];

interface Runnable {
  run(): void;
}

/** The UI thread's message queue: what was posted to it runs when a test says so. */
export const mainLooper = {
  queue: [] as Runnable[],
  /** Runs what is queued, and what that queues in turn. */
  runPending(): void {
    for (let runnable = this.queue.shift(); runnable !== undefined; runnable = this.queue.shift()) runnable.run();
  },
};

class FakeHandler {
  constructor(readonly looper: typeof mainLooper) {}
  post(runnable: Runnable): boolean {
    this.looper.queue.push(runnable);
    return true;
  }
}

export class FakeView {
  parent: FakeViewGroup | null = null;
  layoutDirection: number | undefined;
  /**
   * What was posted while the view was not attached to a window: from Android 7 (API 24) such
   * work waits in the view until it is attached, and a view that never is never runs it.
   */
  readonly waitingForAttach: Runnable[] = [];
  post(runnable: Runnable): boolean {
    if (this.isAttachedToWindow() || buildVersion.SDK_INT < 24) mainLooper.queue.push(runnable);
    else this.waitingForAttach.push(runnable);
    return true;
  }
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  isAttachedToWindow(): boolean {
    return this.parent?.isAttachedToWindow() ?? false;
  }
  setLayoutDirection(direction: number): void {
    this.layoutDirection = direction;
  }
  background: number | undefined;
  setBackgroundColor(color: number): void {
    this.background = color;
  }
  padding: readonly [left: number, top: number, right: number, bottom: number] = [0, 0, 0, 0];
  setPadding(left: number, top: number, right: number, bottom: number): void {
    this.padding = [left, top, right, bottom];
  }
  visibility = viewVisibility.VISIBLE;
  setVisibility(visibility: number): void {
    this.visibility = visibility;
  }
  /** Set through ViewCompat.setOnApplyWindowInsetsListener. */
  insetsListener: { onApplyWindowInsets(view: unknown, insets: FakeWindowInsets): FakeWindowInsets } | null = null;
  /** View.dispatchApplyWindowInsets: the listener, else the view's own fitting (setFitsSystemWindows), else untouched. */
  dispatchApplyWindowInsets(insets: FakeWindowInsets): FakeWindowInsets {
    if (this.insetsListener !== null) return this.insetsListener.onApplyWindowInsets(this, insets);
    if ((this as { fitsSystemWindows?: boolean }).fitsSystemWindows !== true) return insets;
    const { left, top, right, bottom } = insets.getInsets(FakeWindowInsets.systemBars);
    this.setPadding(left, top, right, bottom);
    return FakeWindowInsets.CONSUMED;
  }
}

const viewVisibility = { VISIBLE: 0, GONE: 8 };

/** The system bars' sizes that a window gets, in pixels, as WindowInsetsCompat carries them. */
export class FakeWindowInsets {
  static readonly systemBars = 'systemBars';
  static readonly CONSUMED = new FakeWindowInsets({ left: 0, top: 0, right: 0, bottom: 0 }, true);
  constructor(
    readonly bars: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number },
    readonly consumed = false,
  ) {}
  getInsets(types: string) {
    return types === FakeWindowInsets.systemBars ? this.bars : { left: 0, top: 0, right: 0, bottom: 0 };
  }
  isConsumed(): boolean {
    return this.consumed;
  }
}

export class FakeViewGroup extends FakeView {
  readonly children: FakeView[] = [];
  addView(child: FakeView): void {
    if (child.parent !== null) throw new Error('The specified child already has a parent');
    if (child instanceof FakeWebView && child.destroyed) throw new Error('a destroyed WebView was put on screen');
    child.parent = this;
    this.children.push(child);
  }
  removeView(child: FakeView): void {
    if (child.parent !== this) return;
    this.children.splice(this.children.indexOf(child), 1);
    child.parent = null;
  }
  removeAllViews(): void {
    for (const child of [...this.children]) this.removeView(child);
  }
  getChildCount(): number {
    return this.children.length;
  }
  getChildAt(index: number): FakeView | null {
    return this.children[index] ?? null;
  }
  /**
   * ViewGroup.dispatchApplyWindowInsets: the group's own handling first; what it leaves goes to
   * its children. Up to Android 10 (API 29) they get it in turn, each what the one before left,
   * and the first that takes it stops it; from Android 11 every child gets the same.
   */
  override dispatchApplyWindowInsets(insets: FakeWindowInsets): FakeWindowInsets {
    const left = super.dispatchApplyWindowInsets(insets);
    if (left.isConsumed()) return left;
    let passed = left;
    for (let index = 0; index < this.getChildCount(); index += 1) {
      const result = (this.getChildAt(index) as FakeView).dispatchApplyWindowInsets(buildVersion.SDK_INT >= 30 ? left : passed);
      if (buildVersion.SDK_INT >= 30) continue;
      passed = result;
      if (passed.isConsumed()) break;
    }
    return buildVersion.SDK_INT >= 30 ? left : passed;
  }
}

/** The root of an activity's window: what is under it is attached to the window. */
class FakeWindowRoot extends FakeViewGroup {
  attached = true;
  override isAttachedToWindow(): boolean {
    return this.attached;
  }
}

/**
 * NativeScript's root view as the window's insets reach it: its layouts take the system bars'
 * insets for their own padding, so it hands nothing on.
 */
class FakeNativeScriptRootInsets extends FakeView {
  readonly received: FakeWindowInsets[] = [];
  override dispatchApplyWindowInsets(insets: FakeWindowInsets): FakeWindowInsets {
    this.received.push(insets);
    return FakeWindowInsets.CONSUMED;
  }
}

/**
 * The activity's content view, android.R.id.content. Its first child is NativeScript's root
 * view, which the window's insets reach first; the fake keeps it out of `children`, which are
 * the views the app laid over it, in order.
 */
class FakeContentView extends FakeWindowRoot {
  readonly nativeScriptRoot = new FakeNativeScriptRootInsets();
  /** The system bars of the window, as the system gives them on every dispatch. */
  windowInsets = new FakeWindowInsets({ left: 0, top: 63, right: 0, bottom: 126 });
  override getChildCount(): number {
    return this.children.length + 1;
  }
  override getChildAt(index: number): FakeView | null {
    return index === 0 ? this.nativeScriptRoot : (this.children[index - 1] ?? null);
  }
  /** What the system does on the next traversal after an inset request: the window's insets go down from here. */
  dispatchWindowInsets(): void {
    this.dispatchApplyWindowInsets(this.windowInsets);
  }
}

/** The ViewCompat calls on insets, as androidx gives them. */
const viewCompat = {
  setOnApplyWindowInsetsListener: (view: FakeView, listener: FakeView['insetsListener']) => void (view.insetsListener = listener),
  dispatchApplyWindowInsets: (view: FakeView, insets: FakeWindowInsets) => view.dispatchApplyWindowInsets(insets),
  /** The insets go down the window again on the next traversal, from its root. */
  requestApplyInsets: (view: FakeView) => {
    let root: FakeView = view;
    while (root.parent !== null) root = root.parent;
    if (root instanceof FakeContentView && root.isAttachedToWindow()) mainLooper.queue.push({ run: () => root.dispatchWindowInsets() });
  },
};

class FakeFrameLayout extends FakeViewGroup {
  static readonly LayoutParams = class {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  };
  constructor(readonly context: unknown) {
    super();
  }
}

/** What onRenderProcessGone hands over. */
export function renderProcessGoneDetail(didCrash: boolean): android.webkit.RenderProcessGoneDetail {
  return { didCrash: () => didCrash, rendererPriorityAtExit: () => 0 } as unknown as android.webkit.RenderProcessGoneDetail;
}

export class FakeWebView extends FakeView {
  static readonly created: FakeWebView[] = [];
  readonly calls: EngineCall[] = [];
  chromeClient: unknown;
  webViewClient: unknown;
  downloadListener: unknown;
  destroyed = false;
  /** Its renderer is gone: from then on only destroy() may be called. */
  rendererGone = false;

  constructor(readonly context: unknown) {
    super();
    FakeWebView.created.push(this);
  }

  /**
   * The renderer ends (a crash, or the system reclaiming its memory). Every web view of the app
   * shares it and is told; one whose client does not answer that it has handled it takes the
   * app down with it, as Android does.
   */
  static endRenderer(didCrash = false): void {
    const sharing = FakeWebView.created.filter((webView) => !webView.destroyed && !webView.rendererGone);
    for (const webView of sharing) webView.rendererGone = true;
    for (const webView of sharing) {
      const client = webView.webViewClient as android.webkit.WebViewClient | null | undefined;
      const handled = client?.onRenderProcessGone(webView as unknown as android.webkit.WebView, renderProcessGoneDetail(didCrash)) ?? false;
      if (!handled) throw new Error(`the app was killed with its renderer: a web view in ${String(webView.context)} did not handle its end`);
    }
  }

  #usable(method: string): void {
    if (this.destroyed) throw new Error(`${method} on a destroyed WebView`);
    if (this.rendererGone && method !== 'setWebViewClient' && method !== 'setWebChromeClient' && method !== 'setDownloadListener') {
      throw new Error(`${method} on a WebView whose renderer is gone`);
    }
  }

  /** Records every setter called on it, with its value. */
  getSettings(): Record<string, (value: unknown) => void> {
    this.#usable('getSettings');
    return new Proxy({}, { get: (_, setter: string) => (value: unknown) => this.calls.push([setter, value]) });
  }
  setWebChromeClient(client: unknown): void {
    this.#usable('setWebChromeClient');
    this.chromeClient = client;
    this.calls.push(['setWebChromeClient']);
  }
  setWebViewClient(client: unknown): void {
    this.#usable('setWebViewClient');
    if (client === null) throw new Error('setWebViewClient takes no null');
    this.webViewClient = client;
    this.calls.push(['setWebViewClient']);
  }
  setDownloadListener(listener: unknown): void {
    this.#usable('setDownloadListener');
    this.downloadListener = listener;
    this.calls.push(['setDownloadListener']);
  }
  touchListener: android.view.View.OnTouchListener | undefined;
  keyListener: android.view.View.OnKeyListener | undefined;
  setOnTouchListener(listener: android.view.View.OnTouchListener): void {
    this.touchListener = listener;
  }
  setOnKeyListener(listener: android.view.View.OnKeyListener): void {
    this.keyListener = listener;
  }
  /** A finger put down on the view and lifted, as Android delivers it to the view's listener first. */
  tap(): void {
    for (const action of [motionActions.ACTION_DOWN, motionActions.ACTION_UP]) {
      this.touchListener?.onTouch(this as unknown as android.view.View, { getActionMasked: () => action } as android.view.MotionEvent);
    }
  }
  pressKey(): void {
    for (const action of [keyActions.ACTION_DOWN, keyActions.ACTION_UP]) {
      this.keyListener?.onKey(this as unknown as android.view.View, 66, { getAction: () => action } as android.view.KeyEvent);
    }
  }
  loadUrl(url: string, headers?: unknown): void {
    this.#usable('loadUrl');
    this.calls.push(headers === undefined ? ['loadUrl', url] : ['loadUrl', url, headers]);
  }
  getContext(): unknown {
    return this.context;
  }
  stopLoading(): void {
    this.#usable('stopLoading');
    this.calls.push(['stopLoading']);
  }
  destroy(): void {
    if (this.parent !== null) throw new Error('destroy() while the WebView is still attached');
    if (this.destroyed) throw new Error('destroy() twice');
    this.destroyed = true;
  }
  // The engine's own life with its activity, recorded in the order received.
  onPause(): void {
    this.#usable('onPause');
    this.calls.push(['onPause']);
  }
  onResume(): void {
    this.#usable('onResume');
    this.calls.push(['onResume']);
  }
  pauseTimers(): void {
    this.#usable('pauseTimers');
    this.calls.push(['pauseTimers']);
  }
  resumeTimers(): void {
    this.#usable('resumeTimers');
    this.calls.push(['resumeTimers']);
  }
}

const motionActions = { ACTION_DOWN: 0, ACTION_UP: 1 };
const keyActions = { ACTION_DOWN: 0, ACTION_UP: 1 };
/** A title bar's parts in a window page: laid out, never drawn. */
class FakeLinearLayout extends FakeFrameLayout {
  static readonly VERTICAL = 1;
  static override readonly LayoutParams = class {
    constructor(
      readonly width: number,
      readonly height: number,
      readonly weight?: number,
    ) {}
  };
  orientation: number | undefined;
  fitsSystemWindows = false;
  setOrientation(orientation: number): void {
    this.orientation = orientation;
  }
  gravity: number | undefined;
  setGravity(gravity: number): void {
    this.gravity = gravity;
  }
  setFitsSystemWindows(fits: boolean): void {
    this.fitsSystemWindows = fits;
  }
}

export class FakeTextView extends FakeView {
  text = '';
  textColor: number | undefined;
  bold = false;
  constructor(readonly context: unknown) {
    super();
  }
  setText(text: string): void {
    this.text = text;
  }
  setTextSize(): void {}
  setTextColor(color: number): void {
    this.textColor = color;
  }
  setTypeface(typeface: unknown): void {
    this.bold = typeface === 'bold';
  }
  setGravity(): void {}
}

/** android.widget.Button, a TextView that is pressed. */
export class FakeNativeButton extends FakeTextView {
  onClick: (() => void) | undefined;
  setOnClickListener(listener: { onClick(view: unknown): void }): void {
    this.onClick = () => listener.onClick(this);
  }
}

export class FakeImageButton extends FakeView {
  contentDescription = '';
  onClick: (() => void) | undefined;
  constructor(readonly context: unknown) {
    super();
  }
  setImageResource(): void {}
  setContentDescription(text: string): void {
    this.contentDescription = text;
  }
  setOnClickListener(listener: { onClick(view: unknown): void }): void {
    this.onClick = () => listener.onClick(this);
  }
}

/** android.content.Intent, as far as the app reads and sets it. */
export class FakeIntent {
  static readonly ACTION_VIEW = 'android.intent.action.VIEW';
  static readonly ACTION_SENDTO = 'android.intent.action.SENDTO';
  static readonly CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
  static readonly CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';
  static readonly ACTION_DIAL = 'android.intent.action.DIAL';
  static readonly URI_INTENT_SCHEME = 1;
  readonly categories: string[] = [];
  component: string | null = null;
  selector: FakeIntent | null = null;
  flags = 0;
  readonly extras = new Map<string, string>();
  constructor(
    readonly action: string,
    readonly data: FakeUri | null,
  ) {}
  /** Reads the parts of Chrome's intent: form that the tests use, as the platform would. */
  static parseUri(uri: string, flags: number): FakeIntent {
    if (flags !== FakeIntent.URI_INTENT_SCHEME) throw new Error('parseUri without URI_INTENT_SCHEME');
    const match = /^intent:(\/\/[^#]*)?#Intent;(.*)end;?$/.exec(uri);
    if (match === null) throw new Error('URISyntaxException');
    const fields = new Map(
      (match[2] ?? '')
        .split(';')
        .filter(Boolean)
        .map((field) => field.split('=', 2) as [string, string]),
    );
    const scheme = fields.get('scheme');
    const intent = new FakeIntent(fields.get('action') ?? FakeIntent.ACTION_VIEW, scheme && match[1] ? FakeUri.parse(`${scheme}:${match[1]}`) : null);
    intent.component = fields.get('component') ?? null;
    intent.flags = Number(fields.get('launchFlags') ?? 0);
    if (fields.has('SEL')) intent.selector = new FakeIntent(FakeIntent.ACTION_VIEW, null);
    for (const [key, value] of fields) if (key.startsWith('S.')) intent.extras.set(key.slice(2), decodeURIComponent(value));
    return intent;
  }
  addCategory(category: string): this {
    this.categories.push(category);
    return this;
  }
  setComponent(component: string | null): this {
    this.component = component;
    return this;
  }
  setSelector(selector: FakeIntent | null): void {
    this.selector = selector;
  }
  setFlags(flags: number): this {
    this.flags = flags;
    return this;
  }
  getStringExtra(name: string): string | null {
    return this.extras.get(name) ?? null;
  }
}

/** One of an app's intent filters for an activity, as its manifest declares it. */
interface FakeIntentFilter {
  readonly app: string;
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly schemes: readonly string[];
}

const viewLinks = (app: string, ...schemes: string[]): FakeIntentFilter => ({
  app,
  actions: [FakeIntent.ACTION_VIEW],
  categories: [FakeIntent.CATEGORY_DEFAULT, FakeIntent.CATEGORY_BROWSABLE],
  schemes,
});

/**
 * The package manager's view of the apps on the device: each takes links from browsers in a
 * filter for ACTION_VIEW with BROWSABLE and its schemes, and declares its own actions (composing a
 * message, dialling) without BROWSABLE, as the platform's and the common apps' manifests do.
 */
const packageManager = {
  filters: [
    viewLinks('mail', 'mailto'),
    { app: 'mail', actions: [FakeIntent.ACTION_SENDTO], categories: [FakeIntent.CATEGORY_DEFAULT], schemes: ['mailto'] },
    viewLinks('phone', 'tel'),
    { app: 'phone', actions: [FakeIntent.ACTION_DIAL], categories: [FakeIntent.CATEGORY_DEFAULT], schemes: ['tel'] },
    viewLinks('messages', 'sms', 'smsto'),
    { app: 'messages', actions: [FakeIntent.ACTION_SENDTO], categories: [FakeIntent.CATEGORY_DEFAULT], schemes: ['sms', 'smsto'] },
    viewLinks('maps', 'geo'),
    viewLinks('store', 'market'),
    viewLinks('scanner', 'zxing'),
  ] as FakeIntentFilter[],

  /**
   * The app whose filter matches `intent` by IntentFilter's rules: its action is one of the
   * filter's, every one of its categories is in the filter (startActivity adds DEFAULT to an
   * implicit intent), and its address's scheme is one of the filter's. One naming a component
   * goes to that app alone.
   */
  resolve(intent: FakeIntent): string | undefined {
    if (intent.component !== null) return intent.component.split('/')[0];
    const categories = [...new Set([...intent.categories, FakeIntent.CATEGORY_DEFAULT])];
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(String(intent.data ?? ''))?.[1]?.toLowerCase();
    return this.filters.find(
      (filter) =>
        filter.actions.includes(intent.action) &&
        categories.every((category) => filter.categories.includes(category)) &&
        (scheme === undefined ? filter.schemes.length === 0 : filter.schemes.includes(scheme)),
    )?.app;
  },
};

/** The short messages shown, in order. */
export const toasts: string[] = [];

class FakeHashMap<K, V> extends Map<K, V> {
  put(key: K, value: V): void {
    this.set(key, value);
  }
}

class FakeUri {
  private constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
}

export const cookieFlushes = { count: 0 };
/** The engine's cookie jar, by address, as getCookie answers. */
export const cookieJar = new Map<string, string>();
/** The platform's version that the code under test sees. */
export const buildVersion = { SDK_INT: 35 };
/** The log level set for a tag (`adb shell setprop log.tag.<tag> DEBUG`); INFO when none is. */
export const loggable = new Map<string, number>();

/** What the system's download manager received, one entry per enqueued request. */
export const enqueuedDownloads: FakeDownloadRequest[] = [];

class FakeDownloadRequest {
  static readonly VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
  readonly headers: [string, string][] = [];
  mimeType: string | undefined;
  title: string | undefined;
  notificationVisibility: number | undefined;
  destination: [string, string] | undefined;
  constructor(readonly uri: FakeUri) {
    // DownloadManager.Request takes HTTP and HTTPS addresses only.
    if (!/^https?:/i.test(uri.toString())) throw new Error(`java.lang.IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${uri.toString()}`);
  }
  addRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
    return this;
  }
  setMimeType(type: string) {
    this.mimeType = type;
    return this;
  }
  setTitle(title: string) {
    this.title = title;
    return this;
  }
  setNotificationVisibility(visibility: number) {
    this.notificationVisibility = visibility;
    return this;
  }
  setDestinationInExternalPublicDir(folder: string, name: string) {
    this.destination = [folder, name];
    return this;
  }
}

/** The system's connectivity service: the network callbacks registered, with their requests. */
export const connectivity = {
  callbacks: [] as Array<{ request: FakeNetworkRequest; callback: { onAvailable(network: unknown): void } }>,
};

class FakeNetworkRequest {
  constructor(readonly capabilities: readonly number[]) {}
  static readonly Builder = class {
    readonly #capabilities: number[] = [];
    addCapability(capability: number) {
      this.#capabilities.push(capability);
      return this;
    }
    build() {
      return new FakeNetworkRequest(this.#capabilities);
    }
  };
}

/** The insets controller of every window: what the system bars were told, in order. */
export const systemBarCalls: string[] = [];

function javaInterface() {
  return class {
    constructor(implementation: object) {
      return implementation;
    }
  };
}

const fakeAndroid = {
  R: { id: { content: 0x1020002 }, drawable: { ic_menu_close_clear_cancel: 0x1080038 } },
  app: { DownloadManager: { Request: FakeDownloadRequest } },
  content: { Context: { DOWNLOAD_SERVICE: 'download', CONNECTIVITY_SERVICE: 'connectivity' }, Intent: FakeIntent },
  graphics: { Color: { BLACK: 0xff000000, WHITE: 0xffffffff, TRANSPARENT: 0 }, Typeface: { DEFAULT_BOLD: 'bold' } },
  net: {
    Uri: FakeUri,
    ConnectivityManager: { NetworkCallback: class {} },
    NetworkCapabilities: { NET_CAPABILITY_INTERNET: 12 },
    NetworkRequest: FakeNetworkRequest,
  },
  os: { Build: { VERSION: buildVersion }, Environment: { DIRECTORY_DOWNLOADS: 'Download' }, Handler: FakeHandler, Looper: { getMainLooper: () => mainLooper } },
  util: { Log: { DEBUG: 3, isLoggable: (tag: string, level: number) => (loggable.get(tag) ?? 4) <= level } },
  view: {
    View: Object.assign(FakeView, {
      ...viewVisibility,
      LAYOUT_DIRECTION_LTR: 0,
      LAYOUT_DIRECTION_RTL: 1,
      OnClickListener: javaInterface(),
      OnTouchListener: javaInterface(),
      OnKeyListener: javaInterface(),
    }),
    MotionEvent: motionActions,
    KeyEvent: keyActions,
    ViewGroup: Object.assign(FakeViewGroup, { LayoutParams: { MATCH_PARENT: -1, WRAP_CONTENT: -2 } }),
    Gravity: { CENTER: 17, START: 0x800003, CENTER_VERTICAL: 16, CENTER_HORIZONTAL: 1 },
  },
  widget: {
    FrameLayout: FakeFrameLayout,
    LinearLayout: FakeLinearLayout,
    TextView: FakeTextView,
    Button: FakeNativeButton,
    ImageButton: FakeImageButton,
    Toast: { LENGTH_SHORT: 0, makeText: (_context: unknown, text: string) => ({ show: () => toasts.push(text) }) },
  },
  webkit: {
    // The runtime's way to implement a Java interface: the object given is the implementation.
    DownloadListener: javaInterface(),
    WebView: FakeWebView,
    WebChromeClient: class {},
    // The platform's own answer to a renderer's end: not handled, so the app is killed; and its
    // error codes, as android.webkit.WebViewClient defines them.
    WebViewClient: Object.assign(
      class {
        onRenderProcessGone(): boolean {
          return false;
        }
      },
      { ERROR_UNKNOWN: -1, ERROR_HOST_LOOKUP: -2, ERROR_CONNECT: -6, ERROR_TIMEOUT: -8, ERROR_FAILED_SSL_HANDSHAKE: -11 },
    ),
    CookieManager: {
      getInstance: () => ({ flush: () => (cookieFlushes.count += 1), getCookie: (url: string) => cookieJar.get(url) ?? null }),
    },
    // The platform's rule, reduced to what the tests use: the name in Content-Disposition, else the path's last part.
    URLUtil: {
      guessFileName: (url: string, disposition: string | null) =>
        /filename="?([^";]+)"?/.exec(disposition ?? '')?.[1] ?? new URL(url).pathname.split('/').pop() ?? 'downloadfile.bin',
    },
  },
};

Object.assign(globalThis, {
  android: fakeAndroid,
  java: {
    util: { HashMap: FakeHashMap },
    lang: { Object: class {}, Runnable: javaInterface() },
  },
  androidx: {
    core: {
      view: {
        WindowCompat: {
          getInsetsController: (window: FakeWindow) => ({
            setSystemBarsBehavior: (behavior: string) => systemBarCalls.push(`behavior ${behavior}`),
            hide: (types: string) => systemBarCalls.push(`hide ${types}`),
            show: (types: string) => systemBarCalls.push(`show ${types}`),
            setAppearanceLightStatusBars: (light: boolean) => {
              window.lightStatusBarIcons = light;
              systemBarCalls.push(`light status bar icons ${light}`);
            },
          }),
        },
        ViewCompat: viewCompat,
        OnApplyWindowInsetsListener: javaInterface(),
        WindowInsetsCompat: { Type: { systemBars: () => FakeWindowInsets.systemBars }, CONSUMED: FakeWindowInsets.CONSUMED },
        WindowInsetsControllerCompat: { BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE: 'transient-by-swipe' },
      },
    },
  },
  // The bundler takes the decorator away and the runtime supplies __native; in Node both are no-ops.
  NativeClass: () => (nativeClass: unknown) => nativeClass,
  __native: <T>(object: T) => object,
});

// The runtime's way to make a typed Java array; the fake keeps the element type to be checked.
Object.assign(Array, {
  create: (elementType: unknown, length: number) => Object.assign(new Array<unknown>(length), { elementType }),
});

let activities = 0;

/** The insets of an activity's window, as the app last set them. */
export interface FakeWindow {
  lightStatusBarIcons: boolean | undefined;
  getDecorView(): FakeViewGroup;
}

export class FakeActivity {
  /** Set by NativeScript's own activity as it is created; other activities (the runtime's error screen) lack it. */
  readonly isNativeScriptActivity: boolean | undefined = true;
  readonly name: string = `com.tns.NativeScriptActivity@${(activities += 1)}`;
  destroyed = false;
  /** The activity's content view, android.R.id.content. */
  readonly content = new FakeContentView();
  /** What setContentView put on the window: NativeScript's root view. */
  readonly contentView = new FakeWindowRoot();
  readonly #window: FakeWindow = { lightStatusBarIcons: undefined, getDecorView: () => new FakeViewGroup() };
  /** The intents handed to other apps, in order. */
  readonly started: FakeIntent[] = [];
  /** The apps that took them, in the same order. */
  readonly startedApps: string[] = [];
  /** Whether an app on the device takes what is started (else ActivityNotFoundException). */
  appsTakeLinks = true;
  /** Starts the app whose filter matches, as the package manager resolves it; with none, ActivityNotFoundException. */
  startActivity(intent: FakeIntent): void {
    const app = this.appsTakeLinks ? packageManager.resolve(intent) : undefined;
    if (app === undefined)
      throw new Error(
        `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${intent.action} cat=[${intent.categories.join(',')}] dat=${String(intent.data)} }`,
      );
    this.started.push(intent);
    this.startedApps.push(app);
  }
  getResources() {
    return { getDisplayMetrics: () => ({ density: 2 }) };
  }
  getWindow(): FakeWindow {
    if (this.destroyed) throw new Error(`the destroyed ${this.name} was used`);
    return this.#window;
  }
  /** The window as a test reads it, destroyed or not. */
  get window(): FakeWindow {
    return this.#window;
  }
  toString(): string {
    return this.name;
  }
  findViewById(id: number): FakeViewGroup | null {
    return id === fakeAndroid.R.id.content ? this.content : null;
  }
  getApplicationContext(): FakeActivity {
    return applicationContext;
  }
  getSystemService(name: string): unknown {
    if (name === 'connectivity') {
      return {
        // ConnectivityManager refuses a callback it holds already, and one it does not hold.
        registerNetworkCallback: (request: FakeNetworkRequest, callback: { onAvailable(network: unknown): void }) => {
          if (connectivity.callbacks.some((entry) => entry.callback === callback)) {
            throw new Error('java.lang.IllegalArgumentException: NetworkCallback was already registered');
          }
          connectivity.callbacks.push({ request, callback });
        },
        unregisterNetworkCallback: (callback: unknown) => {
          const at = connectivity.callbacks.findIndex((entry) => entry.callback === callback);
          if (at < 0) throw new Error('java.lang.IllegalArgumentException: NetworkCallback was not registered');
          connectivity.callbacks.splice(at, 1);
        },
      };
    }
    return name === 'download' ? { enqueue: (request: FakeDownloadRequest) => enqueuedDownloads.push(request) } : null;
  }
}

/** The runtime's error screen in debug builds, com.tns.ErrorReportActivity: not a NativeScript activity. */
export class FakeErrorReportActivity extends FakeActivity {
  override readonly isNativeScriptActivity = undefined;
  override readonly name = 'com.tns.ErrorReportActivity@1';
}

/** A fake standing in for a Java object: it has the methods under test, not java.lang.Object's. */
export const asJava = <T>(fake: object): T => fake as unknown as T;

/** The application's context, which outlives every activity. */
const applicationContext = new FakeActivity();
