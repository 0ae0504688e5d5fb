import type { Argb } from './color.js';
import type { Swatch } from './swatch.js';

/** The application's theme. Only the primary swatch is chosen; everything else is the toolkit's default light theme. */
export interface Theme {
  readonly primarySwatch: Swatch;
  readonly primaryColor: Argb;
  /** The darker shade that status bars and pressed states use. */
  readonly primaryColorDark: Argb;
}

export function themeFromSwatch(swatch: Swatch): Theme {
  return Object.freeze({ primarySwatch: swatch, primaryColor: swatch.primary, primaryColorDark: swatch.shades[700] });
}
