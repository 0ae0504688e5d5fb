/*
 * Stacks a notice's message, detail and action button, the button styled from the title bar passed
 * in. The view is a snapshot: it does not follow later changes, so another notice needs another
 * view.
 */
import type { Notice, TitleBar } from '../index.js';
import type { NativeScript, StackLayout } from './nativescript.js';
import { nativeScriptFontWeight } from './text-view.js';

/** A notice of the app's own, centred in the page's body; its button in the title bar's colours. */
export function noticeView(ns: NativeScript, notice: Notice, bar: TitleBar): StackLayout {
  const layout = new ns.StackLayout();
  layout.verticalAlignment = 'middle';
  layout.padding = 24;
  for (const [text, size] of [
    [notice.message, 20],
    [notice.detail, 16],
  ] as const) {
    const label = new ns.Label();
    label.text = text;
    label.textWrap = true;
    label.textAlignment = 'center';
    label.fontSize = size;
    label.marginBottom = 12;
    layout.addChild(label);
  }
  const button = new ns.Button();
  button.text = notice.action.label;
  button.horizontalAlignment = 'center';
  button.backgroundColor = new ns.Color(bar.backgroundColor);
  const { color, fontWeight } = bar.title.style;
  // Tested against undefined because 0, fully transparent black, is a valid colour; a property
  // left out keeps the button's default.
  if (color !== undefined) button.color = new ns.Color(color);
  if (fontWeight !== undefined) button.fontWeight = nativeScriptFontWeight(fontWeight);
  // Taps go straight to the notice this view was built from.
  button.on(ns.Button.tapEvent, () => notice.action.onPressed());
  layout.addChild(button);
  return layout;
}
