import type { PlatformViewSlot } from '../index.js';
import { nativeViewOf } from './android-platform-view.js';
import type { NativeScript, Placeholder } from './nativescript.js';

/**
 * Places a native view in the layout through NativeScript's Placeholder. The toolkit may tear a
 * page's views down and build them again (when a page over it closes, say); the view is then
 * taken from where it was, so that the same engine, page and all, shows again.
 */
export function platformViewSlot(ns: NativeScript, slot: PlatformViewSlot): Placeholder {
  const nativeView = nativeViewOf(slot.view);
  nativeView.setLayoutDirection(slot.layoutDirection === 'rtl' ? android.view.View.LAYOUT_DIRECTION_RTL : android.view.View.LAYOUT_DIRECTION_LTR);
  const placeholder = new ns.Placeholder();
  placeholder.on('creatingView', (args) => {
    const parent = nativeView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(nativeView);
    args.view = nativeView;
  });
  // Nothing claims touches here: a Placeholder adds no gesture handling of its own.
  return placeholder;
}
