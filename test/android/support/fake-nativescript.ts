// The part of @nativescript/core that the renderer uses, in memory, with what a device would do
// where it matters here: Frame navigation and back, Placeholder creating its native view.
import { FakeActivity, FakeViewGroup, type FakeView } from './fake-android.js';

type Listener = (args: Record<string, unknown>) => void;

class Observable {
  readonly #listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    this.#listeners.set(
      event,
      (this.#listeners.get(event) ?? []).filter((known) => known !== listener),
    );
  }
  /** Listeners get `args` itself, as in NativeScript, so that they can answer through it. */
  notify(event: string, args: Record<string, unknown> = {}): void {
    Object.assign(args, { eventName: event, object: this });
    for (const listener of this.#listeners.get(event) ?? []) listener(args);
  }
  listenerCount(event: string): number {
    return this.#listeners.get(event)?.length ?? 0;
  }
}

export class FakeColor {
  constructor(readonly argb: number) {}
}

export class FakeLabel {
  text: string | undefined;
  textWrap: boolean | undefined;
  textAlignment: string | undefined;
  marginBottom: number | undefined;
  color: FakeColor | undefined;
  fontWeight: unknown;
  fontSize: number | undefined;
  horizontalAlignment: string | undefined;
}

export class FakeButton extends Observable {
  static readonly tapEvent = 'tap';
  text: string | undefined;
  color: FakeColor | undefined;
  backgroundColor: FakeColor | undefined;
  fontWeight: unknown;
  horizontalAlignment: string | undefined;
  /** What a person's tap does. */
  tap(): void {
    this.notify(FakeButton.tapEvent);
  }
}

export class FakeStackLayout {
  readonly children: unknown[] = [];
  verticalAlignment: string | undefined;
  padding: number | undefined;
  addChild(child: unknown): void {
    this.children.push(child);
  }
}

class FakeActionBar {
  backgroundColor: FakeColor | undefined;
  titleView: unknown;
}

export class FakePlaceholder extends Observable {
  /** The native view made last, while the page's views stand. */
  nativeView: FakeView | undefined;

  /** What NativeScript does each time it builds the page's views: asks for the native view. */
  createNativeView(parent = new FakeViewGroup()): unknown {
    const args: { view?: unknown } = {};
    this.notify('creatingView', args);
    const view = (args as { view: FakeView }).view;
    parent.addView(view);
    this.nativeView = view;
    return view;
  }

  /** The page's views torn down: the native view leaves its parent. */
  tearDown(): void {
    this.nativeView?.parent?.removeView(this.nativeView);
    this.nativeView = undefined;
  }
}

export class FakePage extends Observable {
  static readonly navigatedToEvent = 'navigatedTo';
  static readonly navigatedFromEvent = 'navigatedFrom';
  readonly actionBar = new FakeActionBar();
  backgroundColor: FakeColor | undefined;
  actionBarHidden = false;
  content: unknown;
}

let domIds = 0;

export class FakeFrame {
  readonly _domId = (domIds += 1);
  /** The pages on the stack, home first. */
  readonly stack: FakePage[] = [];
  /** The activity whose window shows the Frame's views, while they stand. */
  context: FakeActivity | undefined;

  /** NativeScript's _setupAsRootView: the Frame's views made in `activity`, the top page's content among them. */
  setUp(activity: FakeActivity): void {
    if (this.context !== undefined) this.tearDown();
    this.context = activity;
    const content = this.stack.at(-1)?.content;
    if (content instanceof FakePlaceholder) content.createNativeView(activity.contentView);
  }

  /** NativeScript's _tearDownUI, as the activity is destroyed. */
  tearDown(): void {
    for (const page of this.stack) if (page.content instanceof FakePlaceholder) page.content.tearDown();
    this.context = undefined;
  }
  // What NativeScript's own activity callbacks (ui/frame/index.android.js) and application
  // (application.android.js) call on the root view, for the tests that run those modules. The
  // Frame itself stays a fake: its views come from org.nativescript.widgets and its pages from
  // AndroidX fragments, Java libraries that do not run in Node.
  /** The Frame's own view, which the activity's window shows, while its views stand. */
  nativeViewProtected: FakeViewGroup | undefined;
  isLoaded = false;
  readonly cssClasses = new Set<string>();
  /** Style properties NativeScript sets on the root (its font scale). */
  readonly style: Record<string, unknown> = {};
  /** The events NativeScript sent to the Frame itself, by name, in order. */
  readonly heard: string[] = [];

  /** View._setupAsRootView: the Frame's views made in `activity`, the top page's content among them. */
  _setupAsRootView(activity: FakeActivity): void {
    if (this.context !== undefined) this._tearDownUI(true);
    this.context = activity;
    this.nativeViewProtected = new FakeViewGroup();
    const content = this.stack.at(-1)?.content;
    if (content instanceof FakePlaceholder) content.createNativeView(this.nativeViewProtected);
  }

  /** View._tearDownUI: the page's views torn down, the Frame's view out of the window. */
  _tearDownUI(_force?: boolean): void {
    this.tearDown();
    this.nativeViewProtected?.parent?.removeView(this.nativeViewProtected);
    this.nativeViewProtected = undefined;
  }

  callLoaded(): void {
    this.isLoaded = true;
  }
  callUnloaded(): void {
    this.isLoaded = false;
  }
  _onRootViewReset(): void {}
  _onCssStateChange(): void {}
  _getRootModalViews(): unknown[] {
    return [];
  }
  notify(data: { eventName: string }): void {
    this.heard.push(data.eventName);
  }

  /**
   * Frame.goBack(Frame.topmost()) as NativeScript's back takes it for a Frame: back through the
   * Frame when it can go back, else false, and the activity's own back runs.
   */
  onBackPressed(): boolean {
    if (this.stack.length < 2) return false;
    this.goBack();
    return true;
  }

  /** Set when back reached the platform: what Android does for an app's only page. */
  platformBackCount = 0;

  navigate(entry: { create: () => FakePage; animated?: boolean }): void {
    const page = entry.create();
    this.stack.at(-1)?.notify(FakePage.navigatedFromEvent, { isBackNavigation: false });
    this.stack.push(page);
    page.notify(FakePage.navigatedToEvent, { isBackNavigation: false });
  }

  goBack(): void {
    if (this.stack.length < 2) return;
    this.stack.pop()?.notify(FakePage.navigatedFromEvent, { isBackNavigation: true });
    this.stack.at(-1)?.notify(FakePage.navigatedToEvent, { isBackNavigation: true });
  }

  /** The activity's back callback in NativeScript: listeners first, then back through the frame, else the platform's. */
  systemBack(application: FakeApplication): void {
    const args = { cancel: false };
    application.android.notify(application.android.activityBackPressedEvent, args);
    if (args.cancel) return;
    if (this.stack.length > 1) this.goBack();
    else this.platformBackCount += 1;
  }
}

class FakeAndroidApplication extends Observable {
  readonly activityCreatedEvent = 'activityCreated';
  readonly activityStartedEvent = 'activityStarted';
  readonly activityPausedEvent = 'activityPaused';
  readonly activityResumedEvent = 'activityResumed';
  readonly activityStoppedEvent = 'activityStopped';
  readonly activityDestroyedEvent = 'activityDestroyed';
  readonly activityBackPressedEvent = 'activityBackPressed';
  startActivity: FakeActivity | undefined;
  foregroundActivity: FakeActivity | undefined;
}

/** What an activity saved for its re-creation: NativeScript's id of its root view. */
export interface FakeSavedState {
  readonly rootViewId: number | undefined;
}

/**
 * The application with its activities' lives as NativeScript and Android run them: an activity is
 * created, its content set, started, resumed; one that goes is paused, stopped, and destroyed
 * (its root view torn down first). The root view is asked of the app's entry for a new activity,
 * but one re-created from saved state (a configuration change the activity does not handle,
 * "Don't keep activities", the system reclaiming it) gets the old root view back, as long as
 * NativeScript still knows it, and the app's entry is not asked.
 */
export class FakeApplication extends Observable {
  readonly orientationChangedEvent = 'orientationChanged';
  readonly systemAppearanceChangedEvent = 'systemAppearanceChanged';
  readonly exitEvent = 'exit';
  readonly android = new FakeAndroidApplication();
  rootView: unknown;
  /** NativeScript's root views by id (activityRootViewsMap). */
  readonly #rootViews = new Map<number, FakeFrame>();
  #entry: { create: () => unknown } | undefined;

  run(entry: { create: () => unknown }): void {
    this.#entry = entry;
    this.startActivity();
  }

  /** A new activity, in the foreground: at start, after the last one finished, or re-created from `savedState`. */
  startActivity(savedState?: FakeSavedState, activity = new FakeActivity()): FakeActivity {
    this.android.startActivity ??= activity;
    this.android.notify(this.android.activityCreatedEvent, { activity, bundle: savedState ?? null });
    // Another activity in the process (the runtime's error screen) sets its content itself.
    if (activity.isNativeScriptActivity !== true) {
      this.toForeground(activity);
      return activity;
    }
    const kept = savedState?.rootViewId === undefined ? undefined : this.#rootViews.get(savedState.rootViewId);
    this.rootView = kept ?? this.#entry?.create();
    if (this.rootView instanceof FakeFrame) {
      this.#rootViews.set(this.rootView._domId, this.rootView);
      this.rootView.setUp(activity);
    }
    this.start(activity);
    this.resume(activity);
    return activity;
  }

  start(activity: FakeActivity): void {
    this.android.notify(this.android.activityStartedEvent, { activity });
  }

  resume(activity: FakeActivity): void {
    this.android.foregroundActivity = activity;
    this.android.notify(this.android.activityResumedEvent, { activity });
  }

  /** Paused only: still visible, as beside another app in split screen on Android 7 to 9. */
  pause(activity: FakeActivity): void {
    this.android.notify(this.android.activityPausedEvent, { activity });
  }

  stop(activity: FakeActivity): void {
    this.android.notify(this.android.activityStoppedEvent, { activity });
  }

  /** Home, or another app over this one. */
  toBackground(activity: FakeActivity): void {
    this.pause(activity);
    this.stop(activity);
  }

  toForeground(activity: FakeActivity): void {
    this.start(activity);
    this.resume(activity);
  }

  /** What onSaveInstanceState keeps, on the way to the background. */
  saveState(): FakeSavedState {
    return { rootViewId: this.rootView instanceof FakeFrame ? this.rootView._domId : undefined };
  }

  destroy(activity: FakeActivity): void {
    if (this.rootView instanceof FakeFrame && this.rootView.context === activity) this.rootView.tearDown();
    if (this.android.foregroundActivity === activity) this.android.foregroundActivity = undefined;
    if (this.android.startActivity === activity) this.android.startActivity = undefined;
    // Its window is still there while onDestroy runs, and gone after.
    this.android.notify(this.android.activityDestroyedEvent, { activity });
    activity.destroyed = true;
    activity.content.attached = false;
    activity.contentView.attached = false;
  }

  /** The system re-creates the activity: the old one goes all the way, then a new one comes from its saved state. */
  recreate(activity: FakeActivity): FakeActivity {
    this.toBackground(activity);
    const saved = this.saveState();
    this.destroy(activity);
    return this.startActivity(saved);
  }
}

/** NativeScript's Trace: what is written to a category that is on, with the channel's switch. */
class FakeTrace {
  readonly written: string[] = [];
  #enabled = false;
  readonly #categories = new Set<string>();
  enable(): void {
    this.#enabled = true;
  }
  isEnabled(): boolean {
    return this.#enabled;
  }
  addCategories(categories: string): void {
    for (const category of categories.split(',')) this.#categories.add(category.trim());
  }
  isCategorySet(category: string): boolean {
    return this.#categories.has(category);
  }
  write(message: string, category: string): void {
    if (this.#enabled && this.#categories.has(category)) this.written.push(`${category}: ${message}`);
  }
}

export function fakeNativeScript() {
  return {
    ActionBar: FakeActionBar,
    Application: new FakeApplication(),
    Button: FakeButton,
    Color: FakeColor,
    Frame: FakeFrame,
    Label: FakeLabel,
    Page: FakePage,
    Placeholder: FakePlaceholder,
    StackLayout: FakeStackLayout,
    Trace: new FakeTrace(),
  };
}
