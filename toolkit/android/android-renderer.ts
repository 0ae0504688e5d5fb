import { MountedApp, type AppRoot, type Argb, type LaidOutPage, type Renderer, type TitleBar } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import type { Frame, NativeScript } from './nativescript.js';
import { OverlayNavigator } from './overlay-navigator.js';
import { PortalPage } from './portal-page.js';
import { statusBarIconsFor } from './system-bars.js';

/**
 * Shows the app in a NativeScript Frame whose one page is the home page. Title, theme and locale
 * are the app's resources (strings, styles, locale config), which Android reads itself.
 *
 * The manifest's configChanges keep the activity through a rotation, a resize, a theme, font or
 * bold-text change: the description is built again onto the same page and the same web view.
 * An activity that is really new (the old one finished) gets a new Frame and home page of its
 * own, built from the same home state. One re-created from saved state (a configuration change
 * the activity does not handle, "Don't keep activities", the system reclaiming it) is handed the
 * Frame NativeScript kept, without asking for one: its home page is built again for it as it is
 * created, before NativeScript makes the page's views in it, so that it shows that activity's
 * engine rather than the destroyed one. Nothing made for a destroyed activity stays in use.
 */
export class AndroidRenderer implements Renderer {
  constructor(
    private readonly ns: NativeScript,
    private readonly activity: ActivityHost,
  ) {}

  #mounted: MountedApp | undefined;
  #home: PortalPage | undefined;
  #frame: Frame | undefined;
  /** The activity that shows the Frame; none between its destruction and the next one. */
  #shownIn: android.app.Activity | undefined;
  /** The home page's title bar as last laid out, which window pages show too. */
  #titleBar: TitleBar | undefined;

  run(root: AppRoot): void {
    const navigator = new OverlayNavigator(this.ns, this.activity, () => {
      if (this.#titleBar === undefined) throw new Error('a window page was pushed before the home page was laid out');
      return this.#titleBar;
    });
    this.#mounted = new MountedApp(root, { navigator, rebuild: () => this.#rebuild() });
    // What the activity handles itself (configChanges) and NativeScript reports: a new layout.
    for (const event of [this.ns.Application.orientationChangedEvent, this.ns.Application.systemAppearanceChangedEvent]) {
      this.ns.Application.on(event, () => this.#rebuild());
    }
    this.activity.onActivityCreated((activity, fromSavedState) => {
      if (fromSavedState) this.#reattach(activity);
    });
    this.activity.onActivityDestroyed((activity) => this.#letGo(activity));
    // The process ends (the system, or the last activity finishing): the home's state lets go of its engine.
    this.activity.onExit(() => this.#mounted?.dispose());
    this.ns.Application.run({ create: () => this.#rootFor(this.activity.activity()) });
  }

  /** Asked once per activity; asked again by the same one, it gets the same Frame. */
  #rootFor(activity: android.app.Activity): Frame {
    if (this.#frame !== undefined && this.#shownIn === activity) return this.#frame;
    const mounted = this.#mounted;
    if (mounted === undefined) throw new Error('the app is not running');
    const frame = new this.ns.Frame();
    const laidOut = mounted.build().page;
    this.#titleBar = laidOut.topBar;
    const home = new PortalPage(this.ns, laidOut);
    frame.navigate({ create: () => home.page, animated: false });
    this.#home = home;
    this.#frame = frame;
    this.#shownIn = activity;
    this.#statusBar(activity, laidOut);
    return frame;
  }

  /** The Frame NativeScript kept goes to `activity`: its home page is laid out for it. */
  #reattach(activity: android.app.Activity): void {
    if (this.#frame === undefined || this.#shownIn === activity) return;
    this.#shownIn = activity;
    this.#rebuild();
  }

  #letGo(activity: android.app.Activity): void {
    if (this.#shownIn !== activity) return;
    this.#shownIn = undefined;
    // Its engine went with it; the page must not hand that view to the next activity.
    this.#home?.release();
  }

  #rebuild(): void {
    const activity = this.#shownIn;
    if (this.#mounted === undefined || this.#home === undefined || activity === undefined) return;
    const laidOut = this.#mounted.build().page;
    this.#titleBar = laidOut.topBar;
    this.#home.show(laidOut);
    // A theme switch may have set the icons for the system's own bar colour.
    this.#statusBar(activity, laidOut);
  }

  /** The title bar's colour shows behind the status bar: its icons are chosen to be seen on it. */
  #statusBar(activity: android.app.Activity, { topBar }: LaidOutPage): void {
    statusBarIconsFor(activity, isDark(topBar.backgroundColor));
  }
}

/** Dark by relative luminance (sRGB, WCAG's weights): white text and icons read better on it. */
function isDark(color: Argb): boolean {
  const channel = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0) < 0.179;
}
