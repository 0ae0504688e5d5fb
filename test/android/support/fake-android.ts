// The parts of android.*, androidx.*, java.* and the NativeScript runtime's globals that the
// Android code touches, in memory. Importing this module installs them, so it comes first in a
// test's imports: the back-end's classes extend android.webkit classes as their modules load.

/** A call an engine received, in the order received. */
export type EngineCall = readonly [method: string, ...args: unknown[]];

export class FakeView {
  parent: FakeViewGroup | null = null;
  layoutDirection: number | undefined;
  /** Runnables posted to the view's thread, run when a test says so. */
  readonly posted: { run(): void }[] = [];
  post(runnable: { run(): void }): boolean {
    this.posted.push(runnable);
    return true;
  }
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  setLayoutDirection(direction: number): void {
    this.layoutDirection = direction;
  }
}

export class FakeViewGroup extends FakeView {
  readonly children: FakeView[] = [];
  addView(child: FakeView): void {
    if (child.parent !== null) throw new Error('The specified child already has a parent');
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
}

class FakeFrameLayout extends FakeViewGroup {
  static readonly LayoutParams = class {
    constructor(readonly width: number, readonly height: number) {}
  };
  background: number | undefined;
  constructor(readonly context: unknown) {
    super();
  }
  setBackgroundColor(color: number): void {
    this.background = color;
  }
}

export class FakeWebView extends FakeView {
  static readonly created: FakeWebView[] = [];
  readonly calls: EngineCall[] = [];
  chromeClient: unknown;
  webViewClient: unknown;
  downloadListener: unknown;
  destroyed = false;

  constructor(readonly context: unknown) {
    super();
    FakeWebView.created.push(this);
  }

  /** Records every setter called on it, with its value. */
  getSettings(): Record<string, (value: unknown) => void> {
    return new Proxy({}, { get: (_, setter: string) => (value: unknown) => this.calls.push([setter, value]) });
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient = client;
    this.calls.push(['setWebChromeClient']);
  }
  setWebViewClient(client: unknown): void {
    this.webViewClient = client;
    this.calls.push(['setWebViewClient']);
  }
  setDownloadListener(listener: unknown): void {
    this.downloadListener = listener;
    this.calls.push(['setDownloadListener']);
  }
  loadUrl(url: string, headers?: unknown): void {
    if (this.destroyed) throw new Error('a destroyed WebView was used');
    this.calls.push(headers === undefined ? ['loadUrl', url] : ['loadUrl', url, headers]);
  }
  getContext(): unknown {
    return this.context;
  }
  stopLoading(): void {
    this.calls.push(['stopLoading']);
  }
  destroy(): void {
    if (this.parent !== null) throw new Error('destroy() while the WebView is still attached');
    this.destroyed = true;
  }
  // The engine's own life with its activity, recorded in the order received.
  onPause(): void {
    this.calls.push(['onPause']);
  }
  onResume(): void {
    this.calls.push(['onResume']);
  }
  pauseTimers(): void {
    this.calls.push(['pauseTimers']);
  }
  resumeTimers(): void {
    this.calls.push(['resumeTimers']);
  }
}

class FakeHashMap<K, V> extends Map<K, V> {
  put(key: K, value: V): void {
    this.set(key, value);
  }
}

class FakeUri {
  private constructor(readonly text: string) {}
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
}

export const cookieFlushes = { count: 0 };
/** The engine's cookie jar, by address, as getCookie answers. */
export const cookieJar = new Map<string, string>();
/** The platform's version that the code under test sees. */
export const buildVersion = { SDK_INT: 35 };

/** What the system's download manager received, one entry per enqueued request. */
export const enqueuedDownloads: FakeDownloadRequest[] = [];

class FakeDownloadRequest {
  static readonly VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
  readonly headers: [string, string][] = [];
  mimeType: string | undefined;
  title: string | undefined;
  notificationVisibility: number | undefined;
  destination: [string, string] | undefined;
  constructor(readonly uri: FakeUri) {}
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

/** Runnables posted to the main thread's handler, run when a test says so. */
export const mainThreadPosts: { run(): void }[] = [];

/** The insets controller of every window: what the system bars were told, in order. */
export const systemBarCalls: string[] = [];

function javaInterface() {
  return class {
    constructor(implementation: object) {
      return implementation;
    }
  };
}

export const fakeAndroid = {
  R: { id: { content: 0x1020002 } },
  app: { DownloadManager: { Request: FakeDownloadRequest } },
  content: { Context: { DOWNLOAD_SERVICE: 'download', CONNECTIVITY_SERVICE: 'connectivity' } },
  graphics: { Color: { BLACK: 0xff000000 } },
  net: {
    Uri: FakeUri,
    ConnectivityManager: { NetworkCallback: class {} },
    NetworkCapabilities: { NET_CAPABILITY_INTERNET: 12 },
    NetworkRequest: FakeNetworkRequest,
  },
  os: {
    Build: { VERSION: buildVersion },
    Environment: { DIRECTORY_DOWNLOADS: 'Download' },
    Looper: { getMainLooper: () => 'main looper' },
    Handler: class {
      constructor(readonly looper: unknown) {}
      post(runnable: { run(): void }): boolean {
        if (this.looper !== 'main looper') throw new Error('posted to a thread other than the main one');
        mainThreadPosts.push(runnable);
        return true;
      }
    },
  },
  view: {
    View: Object.assign(FakeView, { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1 }),
    ViewGroup: Object.assign(FakeViewGroup, { LayoutParams: { MATCH_PARENT: -1 } }),
  },
  widget: { FrameLayout: FakeFrameLayout },
  webkit: {
    // The runtime's way to implement a Java interface: the object given is the implementation.
    DownloadListener: javaInterface(),
    WebView: FakeWebView,
    WebChromeClient: class {},
    // The platform's error codes, as android.webkit.WebViewClient defines them.
    WebViewClient: Object.assign(class {}, { ERROR_UNKNOWN: -1, ERROR_HOST_LOOKUP: -2, ERROR_CONNECT: -6, ERROR_TIMEOUT: -8, ERROR_FAILED_SSL_HANDSHAKE: -11 }),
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
          getInsetsController: () => ({
            setSystemBarsBehavior: (behavior: string) => systemBarCalls.push(`behavior ${behavior}`),
            hide: (types: string) => systemBarCalls.push(`hide ${types}`),
            show: (types: string) => systemBarCalls.push(`show ${types}`),
            setAppearanceLightStatusBars: (light: boolean) => systemBarCalls.push(`light status bar icons ${light}`),
          }),
        },
        WindowInsetsCompat: { Type: { systemBars: () => 'systemBars' } },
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

export class FakeActivity {
  /** The activity's content view, android.R.id.content. */
  readonly content = new FakeViewGroup();
  getWindow() {
    return { getDecorView: () => new FakeViewGroup() };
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
        registerNetworkCallback: (request: FakeNetworkRequest, callback: { onAvailable(network: unknown): void }) => connectivity.callbacks.push({ request, callback }),
        unregisterNetworkCallback: (callback: unknown) => connectivity.callbacks.splice(connectivity.callbacks.findIndex((entry) => entry.callback === callback), 1),
      };
    }
    return name === 'download' ? { enqueue: (request: FakeDownloadRequest) => enqueuedDownloads.push(request) } : null;
  }
}

/** A fake standing in for a Java object: it has the methods under test, not java.lang.Object's. */
export const asJava = <T>(fake: object): T => fake as unknown as T;

/** The application's context, which outlives every activity. */
const applicationContext = new FakeActivity();
