// NativeScript's own Android modules, as installed, loaded in Node: the application's lifecycle
// callbacks (application.android.js), the activity's callbacks and back handling
// (ui/frame/index.android.js) and the activity itself (ui/frame/activity.android.js), over the
// fakes of the Java classes they call. Each load is a fresh instance of the whole module graph,
// so that every app a test starts has NativeScript's state to itself, as a new process would.
import './fake-android.js';
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repositoryRoot } from '../../../config/repository-root.mjs';
import { installJavaSide, javaClasses } from './fake-android-system.js';

let instances = 0;
let prepared = false;

/** What a test drives of NativeScript: the Application, and the activity class the manifest names. */
export interface NativeScriptModules {
  readonly Application: NativeScriptApplication;
  /** com.tns.NativeScriptActivity, as activity.android.js defines it over AppCompatActivity. */
  readonly NativeScriptActivity: new () => unknown;
}

/** The part of NativeScript's Application that the tests read; the app sees it through its own typings. */
export interface NativeScriptApplication {
  readonly exitEvent: string;
  readonly orientationChangedEvent: string;
  readonly systemAppearanceChangedEvent: string;
  readonly android: NativeScriptApplication & {
    readonly startActivity: unknown;
    readonly foregroundActivity: unknown;
    readonly activityBackPressedEvent: string;
    _getWindows(): unknown[];
  };
  on(event: string, listener: (args: Record<string, unknown>) => void): void;
  off(event: string, listener: (args: Record<string, unknown>) => void): void;
  notify(args: { eventName: string; object?: unknown; [key: string]: unknown }): void;
  hasListeners(event: string): boolean;
  run(entry: { create: () => unknown }): void;
  getRootView(): unknown;
}

function prepare(): void {
  if (prepared) return;
  prepared = true;
  register(pathToFileURL(join(import.meta.dirname, 'nativescript-resolve-hook.mjs')), {
    data: { appPackage: join(repositoryRoot, 'host', 'android', 'package.json') },
  });
  installJavaSide();
  // What NativeScript's webpack configuration defines for an Android build.
  Object.assign(globalThis, {
    __ANDROID__: true,
    __IOS__: false,
    __APPLE__: false,
    __VISIONOS__: false,
    __DEV__: false,
    __COMMONJS__: false,
    __NS_WEBPACK__: true,
    __UI_USE_EXTERNAL_RENDERER__: false,
    __UI_USE_XML_PARSER__: false,
    __CSS_PARSER__: 'css-tree',
    __runtimeVersion: '9.1.1',
    global: globalThis,
    __time: () => performance.now(),
    // The runtime's: a Java proxy class is the class itself here, its name kept for the fakes.
    JavaProxy: (name: string) => (javaClass: { javaName?: string }) => Object.assign(javaClass, { javaName: name }),
    Interfaces: () => (javaClass: unknown) => javaClass,
    gc: () => {},
  });
  // The runtime's WeakRef still answers get(), its name for deref(), which the frame module calls.
  Object.defineProperty(WeakRef.prototype, 'get', {
    value(this: WeakRef<object>) {
      return this.deref();
    },
  });
}

/** A fresh instance of NativeScript's modules for Android. */
export async function loadNativeScript(): Promise<NativeScriptModules> {
  prepare();
  instances += 1;
  const query = `?instance=${instances}`;
  // The runtime's globals of one process: NativeScript keeps the application's events there.
  delete (globalThis as { NativeScriptGlobals?: unknown }).NativeScriptGlobals;
  const core = (path: string) => `@nativescript/core/${path}${query}`;
  // The globals first, as the bundle's entry has them; the activity class registers itself by its Java name.
  await import(core('globals/index.js'));
  const { Application } = (await import(core('application/index.android.js'))) as { Application: NativeScriptApplication };
  await import(core('ui/frame/index.android.js'));
  await import(core('ui/frame/activity.android.js'));
  const NativeScriptActivity = javaClasses.get('com.tns.NativeScriptActivity');
  if (NativeScriptActivity === undefined) throw new Error('activity.android.js defined no com.tns.NativeScriptActivity');
  javaClasses.delete('com.tns.NativeScriptActivity');
  return { Application, NativeScriptActivity: NativeScriptActivity as new () => unknown };
}
