/** A colour as one 32-bit ARGB number, written 0xAARRGGBB. */
export type Argb = number;

export const white: Argb = 0xffffffff;

/** The colour as CSS hex: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function cssHex(color: Argb): string {
  const alpha = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
