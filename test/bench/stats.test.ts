/*
 * Pins the bench's statistics to small samples worked by hand: the median, and the two ratios
 * drawn from paired runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { median, pairedComparison } from '../../bench/stats.js';

test('the median of an even count is the mean of the middle two, whatever the order', () => {
  // Sorted, these are 1, 3, 4, 9, so the median is (3 + 4) / 2 = 3.5.
  assert.equal(median([9, 1, 4, 3]), 3.5);
  assert.equal(median([5, 1, 3]), 3);
});

test('a paired comparison keeps each run with its own pair: the two ratios can differ', () => {
  const comparison = pairedComparison([10, 30, 40], [10, 10, 20]);
  assert.equal(comparison.ratioOfMedians, 3); // 30 / 10
  assert.equal(comparison.medianPairwiseRatio, 2); // median of 1, 3, 2
  assert.deepEqual(comparison.reference, { median: 10, min: 10, max: 20, n: 3 });
  // A run without a partner has no pairwise ratio, so lists of unequal length throw.
  assert.throws(() => pairedComparison([1, 2], [1]), /unpaired/);
});
