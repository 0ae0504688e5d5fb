// A pixel of a screencap, as 0xAARRGGBB.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PNG } from 'pngjs';
import { hexColour, pixelAt } from '../../device-test/screencap.js';

/** A 4x3 screen, white but for the bar's colour at (3, 1). */
function screen(): Buffer {
  const png = new PNG({ width: 4, height: 3 });
  png.data.fill(0xff);
  // PNG data is stored row by row, four bytes a pixel in the order R, G, B, A: (3, 1) starts at
  // byte (1 * 4 + 3) * 4 = 28. The expected 0xFF330031 has the alpha moved to the front.
  png.data.set([0x33, 0x00, 0x31, 0xff], (1 * 4 + 3) * 4);
  return PNG.sync.write(png);
}

test('the pixel at (x, y) counts x along a row and y down the rows', () => {
  const shot = screen();
  assert.equal(hexColour(pixelAt(shot, 3, 1)), '0xFF330031');
  for (const [x, y] of [
    [1, 3 - 2],
    [3, 0],
    [3, 2],
  ] as const)
    assert.equal(hexColour(pixelAt(shot, x, y)), '0xFFFFFFFF', `(${x}, ${y})`);
});

test('a point off the screen is refused, not read as some other pixel', () => {
  // By offset alone (4, 0) would be byte 16, which is the pixel (0, 1), so x has to be checked
  // against the width.
  for (const [x, y] of [
    [4, 0],
    [0, 3],
    [-1, 0],
    [0.5, 1],
  ] as const)
    assert.throws(() => pixelAt(screen(), x, y), RangeError, `(${x}, ${y})`);
});
