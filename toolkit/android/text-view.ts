import type { Text } from '../index.js';
import type { Label, NativeScript } from './nativescript.js';

/** Shows a text; a style property left out keeps what the label inherits. */
export function applyText(ns: NativeScript, label: Label, text: Text): void {
  label.text = text.text;
  if (text.style.color !== undefined) label.color = new ns.Color(text.style.color);
  if (text.style.fontWeight !== undefined) label.fontWeight = text.style.fontWeight;
}

export function textView(ns: NativeScript, text: Text): Label {
  const label = new ns.Label();
  applyText(ns, label, text);
  return label;
}
