import { median } from './stats.js';
import type { StartRun } from './start-run.js';

/** Each phase's median time after the start over the runs that reached it, in order of that median. */
export function phaseMedians(runs: ReadonlyArray<Pick<StartRun, 'phases'>>): Array<{ name: string; medianMs: number; runs: number }> {
  const byName = new Map<string, number[]>();
  for (const run of runs) {
    for (const [name, at] of run.phases) byName.set(name, [...(byName.get(name) ?? []), at]);
  }
  return [...byName].map(([name, times]) => ({ name, medianMs: median(times), runs: times.length })).sort((a, b) => a.medianMs - b.medianMs);
}
