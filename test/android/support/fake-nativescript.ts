// The part of @nativescript/core that the renderer uses, in memory, with what a device would do
// where it matters here: Frame navigation and back, Placeholder creating its native view.
import { FakeActivity, FakeViewGroup } from './fake-android.js';

type Listener = (args: Record<string, unknown>) => void;

class Observable {
  readonly #listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    this.#listeners.set(event, (this.#listeners.get(event) ?? []).filter((known) => known !== listener));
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

export class FakeActionBar {
  backgroundColor: FakeColor | undefined;
  titleView: unknown;
}

export class FakePlaceholder extends Observable {
  /** What NativeScript does each time it builds the page's views: asks for the native view. */
  createNativeView(): unknown {
    const args: { view?: unknown } = {};
    this.notify('creatingView', args);
    const view = (args as { view: unknown }).view;
    new FakeViewGroup().addView(view as FakeViewGroup);
    return view;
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

export class FakeFrame {
  /** The pages on the stack, home first. */
  readonly stack: FakePage[] = [];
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
  readonly activityPausedEvent = 'activityPaused';
  readonly activityResumedEvent = 'activityResumed';
  readonly activityDestroyedEvent = 'activityDestroyed';
  readonly activityBackPressedEvent = 'activityBackPressed';
  startActivity: FakeActivity | undefined;
  foregroundActivity: FakeActivity | undefined;
}

/**
 * The application with its activities' lives as NativeScript reports them: each new activity is
 * created (and asks for the root view), then resumed; one that goes is paused, then destroyed.
 */
export class FakeApplication extends Observable {
  readonly orientationChangedEvent = 'orientationChanged';
  readonly systemAppearanceChangedEvent = 'systemAppearanceChanged';
  readonly android = new FakeAndroidApplication();
  rootView: unknown;
  #entry: { create: () => unknown } | undefined;

  run(entry: { create: () => unknown }): void {
    this.#entry = entry;
    this.startActivity();
  }

  /** A new activity: at start, or after the last one finished or was reclaimed. */
  startActivity(): FakeActivity {
    const activity = new FakeActivity();
    this.android.startActivity ??= activity;
    this.android.notify(this.android.activityCreatedEvent, { activity });
    this.rootView = this.#entry?.create();
    this.resume(activity);
    return activity;
  }

  resume(activity: FakeActivity): void {
    this.android.foregroundActivity = activity;
    this.android.notify(this.android.activityResumedEvent, { activity });
  }

  pause(activity: FakeActivity): void {
    this.android.notify(this.android.activityPausedEvent, { activity });
    if (this.android.foregroundActivity === activity) this.android.foregroundActivity = undefined;
  }

  destroy(activity: FakeActivity): void {
    this.android.notify(this.android.activityDestroyedEvent, { activity });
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
  };
}
