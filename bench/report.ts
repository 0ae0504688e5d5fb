import type { AndroidBundles } from './android-bundles.js';
import type { Machine } from './machine.js';
import { phaseMedians } from './phase-summary.js';
import type { PairedComparison, Summary } from './stats.js';
import type { StartRun } from './start-run.js';
import type { CommandKind, CommandRun, IdleCpu } from './command-start.js';

/** One command of the app against bare Chromium's. */
interface CommandComparison {
  readonly loadMs: PairedComparison;
  readonly exitMs: PairedComparison;
  readonly peakPssMiB: PairedComparison;
}

/** The targets the command figures are printed beside. */
const commandTargets = { load: 1.3, peakPss: 1.1, idleCpu: 1.1 } as const;

export interface BenchResults {
  readonly when: string;
  readonly machine: Machine;
  readonly portalHost: string;
  readonly start?: {
    readonly pairs: number;
    readonly warmupPairs: number;
    readonly loadMs: PairedComparison;
    readonly peakPssMiB: PairedComparison;
    readonly peakPrivatePssMiB: PairedComparison;
    readonly runs: readonly StartRun[];
  };
  readonly dialogs?: {
    readonly alerts: number;
    readonly runsPerSide: number;
    readonly loopMs: PairedComparison;
  };
  readonly android?: AndroidBundles;
  readonly command?: {
    readonly rounds: number;
    readonly npm: CommandComparison;
    readonly zelvora: CommandComparison;
    readonly idleMsPerS: PairedComparison;
    /** Of the app's idle CPU, its Node process's, per run. */
    readonly idleOwnMsPerS: readonly number[];
    readonly runs: readonly CommandRun[];
    readonly idle: readonly IdleCpu[];
  };
  readonly floor?: {
    readonly pairs: number;
    readonly loadMs: PairedComparison;
    readonly runs: readonly StartRun[];
  };
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);
const ratio = (value: number) => `${value >= 0.1 ? value.toFixed(2) : value.toPrecision(2)}×`;
const row = (cells: readonly string[], widths: readonly number[]) =>
  cells.map((cell, index) => (index === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[index]!))).join('  ');

function summaryRows(title: string, app: Summary, reference: Summary, referenceName: string, digits: number, appName = 'app'): string[] {
  const widths = [34, 9, 9, 9];
  return [
    row([title, 'median', 'min', 'max'], widths),
    row([`  ${appName}`, fixed(app.median, digits), fixed(app.min, digits), fixed(app.max, digits)], widths),
    row([`  ${referenceName}`, fixed(reference.median, digits), fixed(reference.min, digits), fixed(reference.max, digits)], widths),
  ];
}

function comparisonRows(title: string, comparison: PairedComparison, referenceName: string, digits: number, appName = 'app', target?: number): string[] {
  const against = target === undefined ? '' : `; target ≤ ${ratio(target)}${comparison.ratioOfMedians <= target ? ' (met)' : ' (not met)'}`;
  return [
    ...summaryRows(title, comparison.app, comparison.reference, referenceName, digits, appName),
    `  ratio of medians ${ratio(comparison.ratioOfMedians)}, median of pairwise ratios ${ratio(comparison.medianPairwiseRatio)}${against}`,
  ];
}

const bareCommand = 'chromium --headless --dump-dom';

function commandRows(command: NonNullable<BenchResults['command']>): string[] {
  const lines: string[] = [];
  for (const [name, figures] of [['npm start', command.npm], ['zelvora', command.zelvora]] as const) {
    lines.push(...comparisonRows(`From \`${name}\` to the load, ms (${command.rounds} rounds)`, figures.loadMs, bareCommand, 0, name, commandTargets.load), '');
  }
  for (const [name, figures] of [['npm start', command.npm], ['zelvora', command.zelvora]] as const) {
    lines.push(...comparisonRows(`From \`${name}\` to its exit, ms`, figures.exitMs, bareCommand, 0, name), '');
  }
  for (const [name, figures] of [['npm start', command.npm], ['zelvora', command.zelvora]] as const) {
    lines.push(...comparisonRows(`Peak PSS of all \`${name}\` runs, MiB`, figures.peakPssMiB, bareCommand, 1, name, commandTargets.peakPss), '');
  }
  const own = command.idleOwnMsPerS.length === 0 ? '' : `, of it Node ${[...command.idleOwnMsPerS].sort((a, b) => a - b).map((ms) => fixed(ms, 1)).join(', ')}`;
  lines.push(...comparisonRows(`Idle CPU after the load, ms per s${own}`, command.idleMsPerS, 'bare Chromium', 1, 'zelvora', commandTargets.idleCpu), '');
  return lines;
}

/** The phases of the starts from the command, median ms after the spawn, each kind side by side. */
export function formatCommandPhases(runs: readonly CommandRun[]): string {
  const kinds: CommandKind[] = ['npm', 'zelvora', 'bare-command'];
  const medians = kinds.map((kind) => new Map(phaseMedians(runs.filter((run) => run.kind === kind)).map((phase) => [phase.name, phase.medianMs])));
  // In the order the direct command reached them; bare Chromium's own after theirs.
  const order = (name: string) => medians[1]!.get(name) ?? medians[2]!.get(name) ?? Infinity;
  const names = [...new Set(medians.flatMap((phases) => [...phases.keys()]))].sort((a, b) => order(a) - order(b));
  const widths = [30, 10, 10, 10];
  return [
    row(['from the command (median ms)', 'npm start', 'zelvora', 'bare'], widths),
    ...names.map((name) => row([name, ...medians.map((phases) => (phases.has(name) ? fixed(phases.get(name)!) : ''))], widths)),
  ].join('\n');
}

export function formatResults(results: BenchResults): string {
  const { machine } = results;
  const lines = [
    `Machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGiB} GiB, ${machine.chromium}, Node ${machine.node}, load average ${machine.loadAverage.join(' ')}`,
    `Portal: https://${results.portalHost}/dashboard.php on loopback`,
    '',
  ];
  if (results.start) {
    const { start } = results;
    lines.push(...comparisonRows(`Start to load, ms (${start.pairs} pairs)`, start.loadMs, 'bare Chromium', 0), '');
    lines.push(...comparisonRows('Peak PSS of the process tree, MiB', start.peakPssMiB, 'bare Chromium', 1), '');
    lines.push(...comparisonRows('  of it anonymous and shmem, MiB', start.peakPrivatePssMiB, 'bare Chromium', 1), '');
  }
  if (results.command) lines.push(...commandRows(results.command));
  if (results.dialogs) {
    const { dialogs } = results;
    lines.push(...comparisonRows(`${dialogs.alerts} alerts, ms (${dialogs.runsPerSide} runs each)`, dialogs.loopMs, 'protocol loop', 1), '');
  }
  if (results.floor) {
    const { floor } = results;
    lines.push(...comparisonRows(`Floor, start to load, ms (${floor.pairs} pairs)`, floor.loadMs, 'bare Chromium', 0, 'floor shell'), '');
  }
  if (results.android) {
    const { android } = results;
    lines.push(
      `Android bundles, bytes (${android.source})`,
      `  app (bundle.mjs)      ${android.appBytes}`,
      `  vendor (vendor.mjs)   ${android.vendorBytes}`,
      `  runtime (runtime.mjs) ${android.runtimeBytes}`,
      '',
    );
  }
  return lines.join('\n');
}

/** The median time after the start at which each step was reached, app and bare side by side. */
export function formatPhases(runs: readonly StartRun[]): string {
  const app = phaseMedians(runs.filter((run) => run.kind === 'app'));
  const bare = new Map(phaseMedians(runs.filter((run) => run.kind === 'bare')).map((phase) => [phase.name, phase.medianMs]));
  const widths = [30, 9, 8, 9];
  const lines = [row(['phase (median ms after start)', 'app', 'step', 'bare'], widths)];
  let previous = 0;
  for (const phase of app) {
    const reference = bare.get(phase.name);
    lines.push(row([phase.name, fixed(phase.medianMs), `+${fixed(phase.medianMs - previous)}`, reference === undefined ? '' : fixed(reference)], widths));
    previous = phase.medianMs;
  }
  for (const [name, at] of bare) {
    if (!app.some((phase) => phase.name === name)) lines.push(row([name, '', '', fixed(at)], widths));
  }
  return lines.join('\n');
}
