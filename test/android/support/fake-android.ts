// The parts of android.*, androidx.*, java.* and the NativeScript runtime's globals that the
// Android code touches, in memory. Importing this module installs them, so it comes first in a
// test's imports: the back-end's classes extend android.webkit classes as their modules load.

/** A call an engine received, in the order received. */
export type EngineCall = readonly [method: string, ...args: unknown[]];

export class FakeView {
  parent: FakeViewGroup | null = null;
  layoutDirection: number | undefined;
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
    this.children.splice(this.children.indexOf(child), 1);
    child.parent = null;
  }
}

export class FakeWebView extends FakeView {
  static readonly created: FakeWebView[] = [];
  readonly calls: EngineCall[] = [];
  chromeClient: unknown;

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
    this.calls.push(['setWebViewClient', client]);
  }
  loadUrl(url: string, headers: unknown): void {
    this.calls.push(['loadUrl', url, headers]);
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

/** The insets controller of every window: what the system bars were told, in order. */
export const systemBarCalls: string[] = [];

export const fakeAndroid = {
  net: { Uri: FakeUri },
  view: { View: Object.assign(FakeView, { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1 }), ViewGroup: FakeViewGroup },
  webkit: {
    WebView: FakeWebView,
    WebChromeClient: class {},
    WebViewClient: class {},
    CookieManager: { getInstance: () => ({ flush: () => (cookieFlushes.count += 1) }) },
  },
};

Object.assign(globalThis, {
  android: fakeAndroid,
  java: { util: { HashMap: FakeHashMap } },
  androidx: {
    core: {
      view: {
        WindowCompat: {
          getInsetsController: () => ({
            setSystemBarsBehavior: (behavior: string) => systemBarCalls.push(`behavior ${behavior}`),
            hide: (types: string) => systemBarCalls.push(`hide ${types}`),
            show: (types: string) => systemBarCalls.push(`show ${types}`),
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
  getWindow() {
    return { getDecorView: () => new FakeViewGroup() };
  }
}

/** A fake standing in for a Java object: it has the methods under test, not java.lang.Object's. */
export const asJava = <T>(fake: object): T => fake as unknown as T;
