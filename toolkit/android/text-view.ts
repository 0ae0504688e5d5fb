import type { FontWeight, Text } from '../index.js';
import type { Label, NativeScript } from './nativescript.js';

/**
 * NativeScript's weights are strings, and its font code before Android 9 compares them as
 * strings: the number 700 would never be bold there.
 */
export function nativeScriptFontWeight(weight: FontWeight): Label['fontWeight'] {
  if (weight === 700) return 'bold';
  if (weight === 400) return 'normal';
  return String(weight) as Label['fontWeight'];
}

/** Shows a text; a style property left out keeps what the label inherits. */
export function applyText(ns: NativeScript, label: Label, text: Text): void {
  label.text = text.text;
  if (text.style.color !== undefined) label.color = new ns.Color(text.style.color);
  if (text.style.fontWeight !== undefined) label.fontWeight = nativeScriptFontWeight(text.style.fontWeight);
}

export function textView(ns: NativeScript, text: Text): Label {
  const label = new ns.Label();
  applyText(ns, label, text);
  return label;
}
