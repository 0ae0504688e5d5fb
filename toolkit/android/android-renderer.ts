import { MountedApp, type AppRoot, type Renderer } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import { FrameNavigator } from './frame-navigator.js';
import type { Frame, NativeScript } from './nativescript.js';
import { PortalPage } from './portal-page.js';

/**
 * Shows the app in a NativeScript Frame whose first page is the home page. Title, theme and
 * locale are the app's resources (strings, styles, locale config), which Android reads itself.
 *
 * A rotation does not recreate the activity (the manifest's configChanges): it rebuilds the
 * description and applies it to the same page, which keeps the same web view.
 */
export class AndroidRenderer implements Renderer {
  constructor(
    private readonly ns: NativeScript,
    private readonly activity: ActivityHost,
  ) {}

  #frame: Frame | undefined;

  run(root: AppRoot): void {
    // Should the toolkit ask again for the root view, it gets the same one: a second would mean
    // a second home state, web view and load.
    this.ns.Application.run({ create: () => (this.#frame ??= this.#showHome(root)) });
  }

  #showHome(root: AppRoot): Frame {
    const frame = new this.ns.Frame();
    const mounted = new MountedApp(root, { navigator: new FrameNavigator(this.ns, frame, this.activity) });
    const home = new PortalPage(this.ns, mounted.build().page);
    this.ns.Application.on(this.ns.Application.orientationChangedEvent, () => home.show(mounted.build().page));
    frame.navigate({ create: () => home.page, animated: false });
    return frame;
  }
}
