// The screen as `screencap -p` writes it: a PNG in device pixels.
import { PNG } from 'pngjs';

/** The colour at (x, y) as 0xAARRGGBB, the form Android's own colour values take. */
export function pixelAt(png: Buffer, x: number, y: number): number {
  const image = PNG.sync.read(png);
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= image.width || y >= image.height) {
    throw new RangeError(`(${x}, ${y}) is outside the ${image.width}x${image.height} screen`);
  }
  const at = (y * image.width + x) * 4;
  const [red, green, blue, alpha] = [image.data[at], image.data[at + 1], image.data[at + 2], image.data[at + 3]] as [number, number, number, number];
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

export const hexColour = (colour: number): string => `0x${colour.toString(16).toUpperCase().padStart(8, '0')}`;
