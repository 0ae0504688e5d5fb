// The view tree as uiautomator dumps it: the title found in the app's toolbar, and only there.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { isLandscape, readViewTree, titleBarOf, ViewTreeError } from '../../device-test/view-tree.js';

/**
 * Reads one dump from a fixture and makes the other cases from it by replacing text, so that a
 * case differs from the good dump only where it means to. The tests go from the parsed tree to the
 * title and its toolbar, then to input that must be refused. If the fixture changes and a searched
 * string no longer occurs, the replacement does nothing and the case sees the good dump.
 */
const dump = readFileSync(new URL('fixtures/view-tree.xml', import.meta.url), 'utf8');

test("the title is read from the app's toolbar, with its bounds and the bar's, in device pixels", () => {
  const tree = readViewTree(dump);
  assert.equal(tree.rotation, 0);
  assert.equal(isLandscape(tree), false);
  // Gives both the title's node and the toolbar around it: the title's box, 42 to 258 across and
  // 104 to 169 down, lies inside the bar's, 0 to 1080 and 63 to 210.
  const bar = titleBarOf(tree, 'com.zelvora.portal', 'Zelvora.');
  assert.deepEqual(bar?.title.bounds, { left: 42, top: 104, right: 258, bottom: 169 });
  assert.deepEqual(bar?.bar.bounds, { left: 0, top: 63, right: 1080, bottom: 210 });
});

test('the same words elsewhere are not the title bar: in the page, in another app, in no toolbar', () => {
  // Each case breaks one condition: the text, the package or the toolbar's class. The package
  // needs replaceAll, because replace changes only the first occurrence.
  const cases = [
    ['the page only', dump.replace('text="Zelvora." resource-id="" class="android.widget.TextView"', 'text="" resource-id="" class="android.widget.TextView"')],
    ['another package', dump.replaceAll('package="com.zelvora.portal"', 'package="com.android.launcher3"')],
    ['no toolbar', dump.replace('class="androidx.appcompat.widget.Toolbar"', 'class="android.widget.FrameLayout"')],
  ] as const;
  for (const [name, changed] of cases) assert.equal(titleBarOf(readViewTree(changed), 'com.zelvora.portal', 'Zelvora.'), undefined, name);
});

test('a screen on its side is wider than tall', () => {
  // The rotation and the root's bounds change together, as they would on a turned device: 2400
  // wide and 1080 tall.
  const tree = readViewTree(dump.replace('rotation="0"', 'rotation="1"').replace('bounds="[0,0][1080,2400]"', 'bounds="[0,0][2400,1080]"'));
  assert.equal(tree.rotation, 1);
  assert.equal(isLandscape(tree), true);
});

test('what is not a view hierarchy is refused, not read as an empty screen', () => {
  // An error message in place of XML, bounds without their brackets, and a tag that is never
  // closed.
  for (const broken of [
    'ERROR: could not get idle state.',
    dump.replace('bounds="[42,104][258,169]"', 'bounds="42,104,258,169"'),
    '<hierarchy><node </hierarchy>',
  ]) {
    // Asking for ViewTreeError keeps a stray TypeError from passing as a refusal; the first 40
    // characters name the case.
    assert.throws(() => readViewTree(broken), ViewTreeError, broken.slice(0, 40));
  }
});
