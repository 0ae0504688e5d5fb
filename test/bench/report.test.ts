/*
 * Checks the text a bench run is reported in, using hand-made measurements paired by the bench's
 * own statistics. One results object goes through `formatResults`, and both halves of what comes
 * back are matched: the report lines that put a figure beside its target, and the one-line
 * verdict.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatResults, type BenchResults } from '../../bench/report.js';
import { pairedComparison } from '../../bench/stats.js';
import { targets } from '../../bench/targets.js';

const machine = { cpus: 4, cpuModel: 'test', memoryGiB: 8, chromium: 'Chromium 1', node: '20', loadAverage: [1, 1, 1] };

test('each figure with a target is printed beside it, and the verdict names those not met', () => {
  const results: BenchResults = {
    when: '2026-12-20T00:00:00.000Z',
    machine,
    portalHost: 'portal.example.com',
    // A start to load just over its target; peak memory at its target as printed, which is met.
    start: {
      pairs: 2,
      warmupPairs: 0,
      loadMs: pairedComparison([111, 111], [100, 100]),
      peakPssMiB: pairedComparison([105.4, 105.4], [100, 100]),
      peakPrivatePssMiB: pairedComparison([50, 50], [50, 50]),
      runs: [],
    },
    android: { appBytes: targets.androidAppBytes + 1, vendorBytes: 1, runtimeBytes: 1, source: 'built for the bench' },
  };
  const { report, verdict } = formatResults(results);
  assert.match(report, /ratio of medians 1\.11×, median of pairwise ratios 1\.11×; target ≤ 1\.10× \(not met\)/);
  assert.match(report, /ratio of medians 1\.05×, median of pairwise ratios 1\.05×; target ≤ 1\.05× \(met\)/);
  assert.match(report, /app \(bundle\.mjs\) {6}20481; target ≤ 20480 bytes \(not met\)/);
  // Three figures count here: load time at 111 / 100 = 1.11, peak memory at 1.05 and the app
  // bundle at one byte over. The private memory ratio and the vendor and runtime sizes are in the
  // results too, but do not enter the count.
  assert.equal(verdict, 'Targets: 1 of 3 met; not met: start to load 1.11× (target ≤ 1.10×), Android app bundle 20481 bytes (target ≤ 20480 bytes).');
  assert.equal(formatResults({ when: results.when, machine, portalHost: results.portalHost }).verdict, 'Targets: none of the figures measured has one.');
});
