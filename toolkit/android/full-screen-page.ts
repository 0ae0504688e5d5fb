import type { FullScreenPage } from '../index.js';
import type { ActivityHost } from './activity-host.js';
import type { NativeScript, Page } from './nativescript.js';
import { platformViewSlot } from './platform-view-slot.js';
import { hideSystemBars, showSystemBars } from './system-bars.js';

/** A page over everything, the system bars and the title bar included, showing one view. */
export function fullScreenPageView(ns: NativeScript, activity: ActivityHost, page: FullScreenPage): Page {
  const view = new ns.Page();
  view.actionBarHidden = true;
  view.content = platformViewSlot(ns, page.content);
  view.on(ns.Page.navigatedToEvent, () => hideSystemBars(activity.activity()));
  view.on(ns.Page.navigatedFromEvent, () => showSystemBars(activity.activity()));
  return view;
}
