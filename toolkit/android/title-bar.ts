import type { TitleBar } from '../index.js';
import type { ActionBar, NativeScript } from './nativescript.js';
import { applyText } from './text-view.js';

/** The size of a Material top app bar's title, which a custom title view does not get by itself. */
const standardTitleSize = 20;

/** Draws a title bar on a page's ActionBar, its title as a Label in the title view. */
export function applyTitleBar(ns: NativeScript, actionBar: ActionBar, bar: TitleBar): void {
  actionBar.backgroundColor = new ns.Color(bar.backgroundColor);
  const title = actionBar.titleView instanceof ns.Label ? actionBar.titleView : new ns.Label();
  title.fontSize = standardTitleSize;
  // The toolbar centres a child with centre gravity on its whole width, whatever sits beside it.
  title.horizontalAlignment = bar.centerTitle ? 'center' : 'left';
  applyText(ns, title, bar.title);
  if (actionBar.titleView !== title) actionBar.titleView = title;
}
