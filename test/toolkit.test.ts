/*
 * Checks cssHex against a table of colours: an opaque alpha is dropped (0xff330031 gives #330031),
 * any other is kept, even 00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cssHex } from '../toolkit/index.js';

test('ARGB colours become CSS hex, with the alpha byte moved to the end', () => {
  const cases: [number, string][] = [
    [0xff330031, '#330031'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x80330031, '#33003180'],
    [0x00000000, '#00000000'],
  ];
  for (const [argb, css] of cases) assert.equal(cssHex(argb), css, argb.toString(16));
});
