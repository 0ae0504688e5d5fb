// The Android system under NativeScript's own modules: the process's Application object, the
// activity class NativeScript's activity extends (AppCompatActivity, with Activity's lifecycle
// and its dispatch to the application's lifecycle callbacks), the saved-state Bundle, and the
// system that runs an activity's life as Android documents it. What NativeScript touches of the
// Java side and these fakes do not model is a stand-in that may be named, extended and decorated
// with at load, but throws when called, so that nothing the lifecycle does goes unfaked unseen.
import { buildVersion, FakeActivity, type FakeView } from './fake-android.js';

/** Java classes made by the runtime's `extend(name, ...)`, by their Java name. */
export const javaClasses = new Map<string, unknown>();

type Methods = Record<string, unknown>;

/** The runtime's `Class.extend([name,] methods)`: a subclass whose methods are the given ones. */
function extendable<T extends abstract new (...args: never[]) => object>(base: T): T & { extend(name: string | Methods, methods?: Methods): T } {
  return Object.assign(base, {
    extend(this: T, name: string | Methods, methods?: Methods): T {
      const body = typeof name === 'string' ? (methods ?? {}) : name;
      const Extended = class extends (this as unknown as new (...args: unknown[]) => object) {};
      for (const [key, value] of Object.entries(body))
        if (key !== 'init' && key !== 'interfaces') Object.defineProperty(Extended.prototype, key, { value, writable: true });
      if (typeof name === 'string') javaClasses.set(name, Extended);
      return Extended as unknown as T;
    },
  });
}

/** android.os.Bundle: typed values by key; a missing key gives the default asked for. */
export class FakeBundle {
  readonly #values = new Map<string, unknown>();
  putInt(key: string, value: number): void {
    this.#values.set(key, value);
  }
  getInt(key: string, defaultValue = 0): number {
    const value = this.#values.get(key);
    return typeof value === 'number' ? value : defaultValue;
  }
  putString(key: string, value: string | null): void {
    this.#values.set(key, value);
  }
  getString(key: string): string | null {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : null;
  }
}

interface LifecycleCallbacks {
  onActivityCreated(activity: unknown, bundle: FakeBundle | null): void;
  onActivityStarted(activity: unknown): void;
  onActivityResumed(activity: unknown): void;
  onActivityPaused(activity: unknown): void;
  onActivityStopped(activity: unknown): void;
  onActivitySaveInstanceState(activity: unknown, bundle: FakeBundle): void;
  onActivityDestroyed(activity: unknown): void;
}

/** android.app.Application: the process's one, which outlives every activity and tells its callbacks of each one's life. */
export class FakeJavaApplication extends FakeActivity {
  readonly lifecycleCallbacks: LifecycleCallbacks[] = [];
  registerActivityLifecycleCallbacks(callbacks: LifecycleCallbacks): void {
    this.lifecycleCallbacks.push(callbacks);
  }
  registerComponentCallbacks(): void {}
  unregisterComponentCallbacks(): void {}
  override getApplicationContext(): FakeActivity {
    return this;
  }
  override getSystemService(name: string): unknown {
    // A phone's screen, 1080 by 2400 pixels at 2.625 pixels a dip.
    if (name === 'window')
      return {
        getDefaultDisplay: () => ({
          getRealMetrics: (metrics: FakeDisplayMetrics) => Object.assign(metrics, { widthPixels: 1080, heightPixels: 2400, density: 2.625 }),
        }),
      };
    return super.getSystemService(name);
  }
  getFilesDir() {
    return { getAbsolutePath: () => '/data/user/0/com.zelvora.portal/files', getCanonicalPath: () => '/data/user/0/com.zelvora.portal/files' };
  }
  getPackageName(): string {
    return 'com.zelvora.portal';
  }
  override getResources() {
    return fakeResources;
  }
  /** Application.dispatchActivity…: each registered callback, in the order registered. */
  dispatch<K extends keyof LifecycleCallbacks>(event: K, ...args: Parameters<LifecycleCallbacks[K]>): void {
    for (const callbacks of [...this.lifecycleCallbacks]) (callbacks[event] as (...a: unknown[]) => void)(...args);
  }
}

/** java.io.File on the app's storage, where nothing is: NativeScript looks there for an app.css the app does not ship. */
class FakeFile {
  readonly #path: string;
  constructor(parent: string | FakeFile, child?: string) {
    const base = typeof parent === 'string' ? parent : parent.getPath();
    this.#path = child === undefined ? base : `${base.replace(/\/$/, '')}/${child}`;
  }
  getPath(): string {
    return this.#path;
  }
  getAbsolutePath(): string {
    return this.#path;
  }
  getCanonicalPath(): string {
    return this.#path;
  }
  exists(): boolean {
    return false;
  }
  isDirectory(): boolean {
    return false;
  }
  isFile(): boolean {
    return false;
  }
}

class FakeDisplayMetrics {
  widthPixels = 0;
  heightPixels = 0;
  density = 1;
}

const fakeResources = {
  getDisplayMetrics: () => ({ density: 2 }),
  getConfiguration: () => ({ orientation: 1, uiMode: 0x10, fontScale: 1, getLayoutDirection: () => 0 }),
};

/** The back callbacks of an activity, as androidx.activity's dispatcher runs them: the newest enabled one, else the activity's own back. */
class FakeOnBackPressedDispatcher {
  readonly #callbacks: FakeOnBackPressedCallback[] = [];
  constructor(private readonly fallback: () => void) {}
  addCallback(_owner: unknown, callback: FakeOnBackPressedCallback): void {
    this.#callbacks.push(callback);
  }
  onBackPressed(): void {
    const enabled = [...this.#callbacks].reverse().find((callback) => callback.isEnabled());
    if (enabled === undefined) this.fallback();
    else enabled.handleOnBackPressed();
  }
}

class FakeOnBackPressedCallback {
  #enabled: boolean;
  constructor(enabled: boolean) {
    this.#enabled = enabled;
  }
  isEnabled(): boolean {
    return this.#enabled;
  }
  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
  }
  handleOnBackPressed(): void {}
}

let superCalled = false;

/**
 * androidx.appcompat.app.AppCompatActivity over android.app.Activity, as far as NativeScript's
 * activity calls it. Each lifecycle method of Activity tells the application's callbacks, and one
 * that a subclass overrides without calling it fails as Android fails it (SuperNotCalledException).
 */
export class FakeAppCompatActivity extends FakeActivity {
  application: FakeJavaApplication | undefined;
  intent: { getAction(): string | null; getExtras(): null } = { getAction: () => 'android.intent.action.MAIN', getExtras: () => null };
  #finishing = false;
  #changingConfigurations = false;
  readonly #backDispatcher = new FakeOnBackPressedDispatcher(() => this.#platformBack());
  /** Set when back on the task's root moved the task behind the others (Android 12 and later) instead of finishing. */
  movedToBack = false;

  constructor() {
    super();
    // Only NativeScript's activity marks itself, in its onCreate.
    delete (this as { isNativeScriptActivity?: boolean }).isNativeScriptActivity;
  }

  getApplication(): FakeJavaApplication {
    if (this.application === undefined) throw new Error('getApplication() before attach');
    return this.application;
  }
  override getApplicationContext(): FakeActivity {
    return this.getApplication();
  }
  getIntent() {
    return this.intent;
  }
  override getResources() {
    return fakeResources;
  }
  getPackageManager() {
    return { getActivityInfo: () => ({ metaData: null }) };
  }
  getComponentName() {
    return 'com.zelvora.portal/com.tns.NativeScriptActivity';
  }
  getSupportFragmentManager() {
    return { getFragments: () => ({ size: () => 0 }), executePendingTransactions: () => true };
  }
  getOnBackPressedDispatcher(): FakeOnBackPressedDispatcher {
    return this.#backDispatcher;
  }
  registerComponentCallbacks(): void {}
  unregisterComponentCallbacks(): void {}
  setContentView(view: unknown): void {
    if (view === null || view === undefined) throw new Error('java.lang.NullPointerException: setContentView(null)');
    this.contentView.removeAllViews();
    this.contentView.addView(view as FakeView);
  }
  isFinishing(): boolean {
    return this.#finishing;
  }
  isChangingConfigurations(): boolean {
    return this.#changingConfigurations;
  }
  finish(): void {
    this.#finishing = true;
  }
  isInMultiWindowMode(): boolean {
    return false;
  }

  onCreate(savedInstanceState: FakeBundle | null): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityCreated', this, savedInstanceState);
  }
  onStart(): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityStarted', this);
  }
  onResume(): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityResumed', this);
  }
  onPostResume(): void {
    superCalled = true;
  }
  onPause(): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityPaused', this);
  }
  onStop(): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityStopped', this);
  }
  onSaveInstanceState(outState: FakeBundle): void {
    this.getApplication().dispatch('onActivitySaveInstanceState', this, outState);
  }
  onDestroy(): void {
    superCalled = true;
    this.getApplication().dispatch('onActivityDestroyed', this);
  }
  /** ComponentActivity's back: through the dispatcher's callbacks, else Activity's own. */
  onBackPressed(): void {
    this.#backDispatcher.onBackPressed();
  }
  /**
   * Activity's own back: up to Android 11 it finishes the activity; from Android 12 the task's
   * root activity is moved to the back instead, and stays.
   */
  #platformBack(): void {
    if (buildVersion.SDK_INT >= 31) this.movedToBack = true;
    else this.finish();
  }

  /** What the system sets before it destroys an activity to make it again. */
  markChangingConfigurations(): void {
    this.#changingConfigurations = true;
  }
}

/** Runs `step` as Android runs a lifecycle method: one that did not call through to Activity's fails. */
function perform(activity: FakeAppCompatActivity, method: string, step: () => void): void {
  superCalled = false;
  step();
  if (!superCalled) throw new Error(`android.util.SuperNotCalledException: Activity ${activity.name} did not call through to super.${method}()`);
}

/**
 * The system's side of the activities' lives (ActivityThread), in the order Android documents:
 * created, started, resumed; paused, stopped with its state saved (after onStop from Android 9),
 * destroyed. Back on the home page goes through the activity's own back.
 */
export class FakeAndroidSystem {
  readonly application = new FakeJavaApplication();
  /** The activities made so far, oldest first. */
  readonly activities: FakeAppCompatActivity[] = [];

  /** The class of the app's activity, as the manifest names it; known once the app's code has loaded. */
  activityClass: (new () => unknown) | undefined;

  /** A new process: its Application object is there before any of the app's code runs. */
  constructor() {
    currentApplication = this.application;
  }

  /** The launcher, or the system making the activity again from `savedState`: created, started and resumed. */
  launch(savedState: FakeBundle | null = null): FakeAppCompatActivity {
    if (this.activityClass === undefined) throw new Error("the app's activity class is not loaded");
    const activity = new this.activityClass() as FakeAppCompatActivity;
    activity.application = this.application;
    this.activities.push(activity);
    perform(activity, 'onCreate', () => activity.onCreate(savedState));
    this.toForeground(activity);
    return activity;
  }

  toForeground(activity: FakeAppCompatActivity): void {
    perform(activity, 'onStart', () => activity.onStart());
    this.resume(activity);
  }

  resume(activity: FakeAppCompatActivity): void {
    perform(activity, 'onResume', () => activity.onResume());
    perform(activity, 'onPostResume', () => activity.onPostResume());
  }

  pause(activity: FakeAppCompatActivity): void {
    perform(activity, 'onPause', () => activity.onPause());
  }

  /** Home, or another app over this one: paused, stopped, its state saved. */
  toBackground(activity: FakeAppCompatActivity): FakeBundle {
    this.pause(activity);
    perform(activity, 'onStop', () => activity.onStop());
    const state = new FakeBundle();
    activity.onSaveInstanceState(state);
    return state;
  }

  destroy(activity: FakeAppCompatActivity): void {
    perform(activity, 'onDestroy', () => activity.onDestroy());
    // Its window is gone after onDestroy.
    activity.destroyed = true;
    activity.content.attached = false;
    activity.contentView.attached = false;
  }

  /** The person presses back; a finishing activity then goes all the way, one moved to the back only out of sight. */
  back(activity: FakeAppCompatActivity): void {
    activity.onBackPressed();
    if (activity.isFinishing()) {
      this.pause(activity);
      perform(activity, 'onStop', () => activity.onStop());
      this.destroy(activity);
    } else if (activity.movedToBack) {
      this.toBackground(activity);
    }
  }

  /** A configuration change the activity does not handle, or "Don't keep activities": the old one goes, a new one comes from its state. */
  recreate(activity: FakeAppCompatActivity): FakeAppCompatActivity {
    const state = this.toBackground(activity);
    activity.markChangingConfigurations();
    this.destroy(activity);
    return this.launch(state);
  }
}

/** The application whose process the test runs, as com.tns.NativeScriptApplication.getInstance() answers. */
let currentApplication: FakeJavaApplication | undefined;

/** A Java name NativeScript touches that no fake models: fine to hold, extend and decorate with; calling it fails. */
function standIn(name: string): unknown {
  const members = new Map<PropertyKey, unknown>();
  const target = function () {} as unknown as Record<PropertyKey, unknown>;
  return new Proxy(target, {
    get(object, key) {
      if (key === 'prototype') return object.prototype;
      if (key === 'extend') return (javaName: string | Methods, methods?: Methods) => extendable(class {}).extend(javaName, methods);
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (!members.has(key)) members.set(key, standIn(`${name}.${key}`));
      return members.get(key);
    },
    apply() {
      throw new Error(`${name}() is not faked: the lifecycle called what no fake models`);
    },
    construct() {
      throw new Error(`new ${name}() is not faked: the lifecycle made what no fake models`);
    },
  });
}

/** `real` where it has `key`, a stand-in where it has not, all the way down. */
function withStandIns(real: object, name: string): unknown {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(real, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key === 'prototype') return Reflect.get(object, key, receiver) as unknown;
      if (wrapped.has(key)) return wrapped.get(key);
      const value = key in object ? (Reflect.get(object, key, receiver) as unknown) : standIn(`${name}.${key}`);
      const result =
        key in object && value !== null && (typeof value === 'object' || typeof value === 'function') ? withStandIns(value, `${name}.${key}`) : value;
      wrapped.set(key, result);
      return result;
    },
  });
}

/**
 * A Java interface as the runtime gives it: `new I({...})` is the implementation given, and the
 * compiled code's ES5 subclasses (`__extends`) call it as a function.
 */
function javaInterface(): new (implementation?: object) => object {
  return function (implementation?: object) {
    if (implementation !== undefined) return implementation;
  } as unknown as new (implementation?: object) => object;
}

/**
 * Adds to the fakes of android.*, androidx.*, java.* what NativeScript's lifecycle calls, and a
 * stand-in for the rest, once per process.
 */
export function installJavaSide(): void {
  const root = globalThis as unknown as Record<string, Record<string, unknown>>;
  const fakes = {
    android: {
      app: { Application: { ActivityLifecycleCallbacks: javaInterface() } },
      content: {
        Context: { WINDOW_SERVICE: 'window' },
        ComponentCallbacks2: javaInterface(),
        BroadcastReceiver: javaInterface(),
        // android.content.res.Configuration's constants, as the platform defines them.
        res: {
          Configuration: {
            ORIENTATION_PORTRAIT: 1,
            ORIENTATION_LANDSCAPE: 2,
            UI_MODE_NIGHT_MASK: 0x30,
            UI_MODE_NIGHT_UNDEFINED: 0,
            UI_MODE_NIGHT_NO: 0x10,
            UI_MODE_NIGHT_YES: 0x20,
          },
        },
        pm: { PackageManager: { GET_META_DATA: 0x80 } },
      },
      os: { Bundle: FakeBundle },
      util: { DisplayMetrics: FakeDisplayMetrics },
    },
    androidx: {
      appcompat: { app: { AppCompatActivity: extendable(FakeAppCompatActivity) } },
      activity: { OnBackPressedCallback: extendable(FakeOnBackPressedCallback) },
    },
    java: {
      io: { File: FakeFile },
      util: { UUID: { randomUUID: () => ({ toString: () => crypto.randomUUID() }) } },
      lang: { Object: extendable(class {}), System: { gc: () => {} }, Integer: { valueOf: (value: number) => value } },
    },
    com: { tns: { NativeScriptApplication: { getInstance: () => currentApplication ?? null } } },
    // A NativeScript app of its own, not one embedded in another app's activity.
    org: {
      nativescript: {
        Bootstrap: { isEmbeddedNativeScript: false },
        // NativeScript's own Java helpers: edge to edge draws under the system bars, which the app's layout takes into account.
        // and the image cache it opens with each activity's start and closes with its stop.
        widgets: {
          Utils: { enableEdgeToEdge: () => {} },
          CommonLayoutParams: class {},
          image: {
            Fetcher: { getInstance: () => ({ clearCache: () => {}, addImageCache: () => {}, initCache: () => {}, closeCache: () => {} }) },
            Cache: {
              CacheParams: class {
                setMemCacheSizePercent(): void {}
              },
              getInstance: () => ({}),
            },
          },
        },
      },
    },
  };
  // The fakes' own java.lang.Object, which the runtime lets be extended.
  extendable((root.java as { lang: { Object: abstract new () => object } }).lang.Object);
  for (const [name, additions] of Object.entries(fakes)) {
    const real = (root[name] ??= {});
    merge(real, additions);
    root[name] = withStandIns(real, name) as Record<string, unknown>;
  }
}

function merge(into: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(from)) {
    const existing = into[key];
    if (existing !== undefined && typeof value === 'object' && value !== null && !Array.isArray(value))
      merge(existing as Record<string, unknown>, value as Record<string, unknown>);
    else if (existing === undefined) into[key] = value;
  }
}
