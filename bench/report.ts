/*
 * Turns the bench's measured comparisons into the text it prints: tables of median, min and max,
 * ratios against a reference, and a verdict on the targets. formatResults walks the sections that
 * are present, and each figure with a target goes through targetedRows, which prints it and also
 * appends its check to one shared list. That list is complete only once the last section is
 * rendered, so the verdict is computed at the very end. The two phase tables stand apart: they
 * take raw runs, reduce them with phaseMedians and judge nothing.
 */
import type { AndroidBundles } from './android-bundles.js';
import type { Machine } from './machine.js';
import { phaseMedians } from './phase-summary.js';
import type { PairedComparison, Summary } from './stats.js';
import type { StartRun } from './start-run.js';
import type { CommandKind, CommandRun, IdleCpu } from './command-start.js';
import { targets, verdict, type TargetCheck } from './targets.js';

/** One command of the app against bare Chromium's. */
interface CommandComparison {
  readonly loadMs: PairedComparison;
  /**
   * Printed without a target, so the time to exit never changes the verdict; the load and the peak
   * PSS do.
   */
  readonly exitMs: PairedComparison;
  readonly peakPssMiB: PairedComparison;
}

/**
 * An absent section is skipped in the report and adds no check, so the verdict covers only the
 * figures that were run. formatResults reads the comparisons and counts; the raw runs kept beside
 * them are not printed there.
 */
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
    /**
     * CPU milliseconds per second of wall time: 10 means one hundredth of one CPU.
     */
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
/**
 * Two decimals from 0.1 up, two significant digits below, so that small ratios stay readable:
 * 1.096 gives 1.10×, while 0.0341 gives 0.034× instead of 0.03×.
 */
const ratio = (value: number) => `${value >= 0.1 ? value.toFixed(2) : value.toPrecision(2)}×`;
/**
 * The first cell is aligned left, the others right. Padding never cuts, so a cell longer than its
 * width pushes the rest of its row to the right.
 */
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

/**
 * A ratio against its target, for the row beside the figure and for the verdict: judged as it is
 * printed, so that a ratio that reads 1.10× meets a target of 1.10×.
 */
function ratioCheck(figure: string, comparison: PairedComparison, target: number): TargetCheck {
  // parseFloat stops at the × sign, so the rounded text is what gets compared. Against a target of
  // 1.1, a ratio of 1.104 prints as 1.10× and meets it; 1.106 prints as 1.11× and does not. The
  // target itself is compared unrounded, so it should have no more digits than ratio prints.
  const measured = ratio(comparison.ratioOfMedians);
  return { figure, measured, target: `≤ ${ratio(target)}`, met: Number.parseFloat(measured) <= target };
}

function comparisonRows(title: string, comparison: PairedComparison, referenceName: string, digits: number, appName = 'app', target?: TargetCheck): string[] {
  // Without a target the ratio line simply ends after the two ratios. With one, the judgement
  // shown concerns the ratio of medians; the pairwise ratio is informative only.
  const against = target === undefined ? '' : `; target ${target.target} (${target.met ? 'met' : 'not met'})`;
  return [
    ...summaryRows(title, comparison.app, comparison.reference, referenceName, digits, appName),
    `  ratio of medians ${ratio(comparison.ratioOfMedians)}, median of pairwise ratios ${ratio(comparison.medianPairwiseRatio)}${against}`,
  ];
}

/** The rows of a figure that has a target, which is also kept in `checks` for the verdict. */
function targetedRows(
  checks: TargetCheck[],
  figure: string,
  target: number,
  title: string,
  comparison: PairedComparison,
  referenceName: string,
  digits: number,
  appName = 'app',
): string[] {
  const check = ratioCheck(figure, comparison, target);
  // The same check object feeds the printed row and the verdict, so the two cannot disagree.
  checks.push(check);
  return comparisonRows(title, comparison, referenceName, digits, appName, check);
}

/**
 * Only a label for the reference rows; nothing is run from this string.
 */
const bareCommand = 'chromium --headless --dump-dom';

function commandRows(command: NonNullable<BenchResults['command']>, checks: TargetCheck[]): string[] {
  const lines: string[] = [];
  // Each loop below goes over both commands, which groups the report by figure, with npm start and
  // zelvora next to each other. `as const` keeps the pairs as tuples, so that name and figures get
  // their own types when destructured.
  const commands = [
    ['npm start', command.npm],
    ['zelvora', command.zelvora],
  ] as const;
  for (const [name, figures] of commands) {
    lines.push(
      ...targetedRows(
        checks,
        `\`${name}\` to the load`,
        targets.commandLoad,
        `From \`${name}\` to the load, ms (${command.rounds} rounds)`,
        figures.loadMs,
        bareCommand,
        0,
        name,
      ),
      '',
    );
  }
  for (const [name, figures] of commands) {
    lines.push(...comparisonRows(`From \`${name}\` to its exit, ms`, figures.exitMs, bareCommand, 0, name), '');
  }
  for (const [name, figures] of commands) {
    lines.push(
      ...targetedRows(
        checks,
        `\`${name}\` peak PSS`,
        targets.commandPeakPss,
        `Peak PSS of all \`${name}\` runs, MiB`,
        figures.peakPssMiB,
        bareCommand,
        1,
        name,
      ),
      '',
    );
  }
  // Sorts a copy, since the results are read-only, and by number, since the default sort compares
  // text and would put 12.3 before 3.2. Runs of 12.34 and 3.21 give ", of it Node 3.2, 12.3"; with
  // no runs the title stays as it is.
  const own =
    command.idleOwnMsPerS.length === 0
      ? ''
      : `, of it Node ${[...command.idleOwnMsPerS]
          .sort((a, b) => a - b)
          .map((ms) => fixed(ms, 1))
          .join(', ')}`;
  lines.push(
    ...targetedRows(checks, 'idle CPU', targets.idleCpu, `Idle CPU after the load, ms per s${own}`, command.idleMsPerS, 'bare Chromium', 1, 'zelvora'),
    '',
  );
  return lines;
}

/** The phases of the starts from the command, median ms after the spawn, each kind side by side. */
export function formatCommandPhases(runs: readonly CommandRun[]): string {
  // This order is relied on twice: it matches the column headings, and the sort picks zelvora as
  // index 1 and bare Chromium as index 2.
  const kinds: CommandKind[] = ['npm', 'zelvora', 'bare-command'];
  const medians = kinds.map((kind) => new Map(phaseMedians(runs.filter((run) => run.kind === kind)).map((phase) => [phase.name, phase.medianMs])));
  // In the order the direct command reached them; bare Chromium's own after theirs.
  const order = (name: string) => medians[1]!.get(name) ?? medians[2]!.get(name) ?? Infinity;
  // A phase that only bare Chromium reached is placed by its bare median: one at 200 ms lands
  // between zelvora phases at 150 and 300. Phases seen only under npm start rank as Infinity and
  // go last; comparing two of them gives NaN, which sort treats as equal, so they keep npm's own
  // order.
  const names = [...new Set(medians.flatMap((phases) => [...phases.keys()]))].sort((a, b) => order(a) - order(b));
  const widths = [30, 10, 10, 10];
  return [
    row(['from the command (median ms)', 'npm start', 'zelvora', 'bare'], widths),
    ...names.map((name) => row([name, ...medians.map((phases) => (phases.has(name) ? fixed(phases.get(name)!) : ''))], widths)),
  ].join('\n');
}

/** The figures as printed, and the verdict on their targets, which the bench says last. */
export function formatResults(results: BenchResults): { report: string; verdict: string } {
  const { machine } = results;
  // Filled as a side effect while the sections are rendered, so their order here is also the order
  // of the checks given to the verdict.
  const checks: TargetCheck[] = [];
  const lines = [
    `Machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGiB} GiB, ${machine.chromium}, Node ${machine.node}, load average ${machine.loadAverage.join(' ')}`,
    `Portal: https://${results.portalHost}/dashboard.php on loopback`,
    '',
  ];
  if (results.start) {
    const { start } = results;
    lines.push(...targetedRows(checks, 'start to load', targets.startLoad, `Start to load, ms (${start.pairs} pairs)`, start.loadMs, 'bare Chromium', 0), '');
    lines.push(...targetedRows(checks, 'peak PSS', targets.startPeakPss, 'Peak PSS of the process tree, MiB', start.peakPssMiB, 'bare Chromium', 1), '');
    // A part of the peak above, shown for information: it has no target and adds no check.
    lines.push(...comparisonRows('  of it anonymous and shmem, MiB', start.peakPrivatePssMiB, 'bare Chromium', 1), '');
  }
  if (results.command) lines.push(...commandRows(results.command, checks));
  if (results.dialogs) {
    const { dialogs } = results;
    lines.push(
      ...targetedRows(checks, 'alerts', targets.alerts, `${dialogs.alerts} alerts, ms (${dialogs.runsPerSide} runs each)`, dialogs.loopMs, 'protocol loop', 1),
      '',
    );
  }
  if (results.floor) {
    const { floor } = results;
    lines.push(...comparisonRows(`Floor, start to load, ms (${floor.pairs} pairs)`, floor.loadMs, 'bare Chromium', 0, 'floor shell'), '');
  }
  if (results.android) {
    const { android } = results;
    // Built by hand because this target is an absolute size in bytes, not a ratio to a reference,
    // so nothing is rounded before comparing. The vendor and runtime bundles are listed without
    // being judged.
    const app: TargetCheck = {
      figure: 'Android app bundle',
      measured: `${android.appBytes} bytes`,
      target: `≤ ${targets.androidAppBytes} bytes`,
      met: android.appBytes <= targets.androidAppBytes,
    };
    checks.push(app);
    lines.push(
      `Android bundles, bytes (${android.source})`,
      `  app (bundle.mjs)      ${android.appBytes}; target ${app.target} (${app.met ? 'met' : 'not met'})`,
      `  vendor (vendor.mjs)   ${android.vendorBytes}`,
      `  runtime (runtime.mjs) ${android.runtimeBytes}`,
      '',
    );
  }
  return { report: lines.join('\n'), verdict: verdict(checks) };
}

/** The median time after the start at which each step was reached, app and bare side by side. */
export function formatPhases(runs: readonly StartRun[]): string {
  const app = phaseMedians(runs.filter((run) => run.kind === 'app'));
  const bare = new Map(phaseMedians(runs.filter((run) => run.kind === 'bare')).map((phase) => [phase.name, phase.medianMs]));
  const widths = [30, 9, 8, 9];
  const lines = [row(['phase (median ms after start)', 'app', 'step', 'bare'], widths)];
  // Phases come sorted by median, so each step is the gap to the row above, the first one counted
  // from the start. Steps are rounded on their own: medians of 10.4 and 20.8 print as 10 and 21,
  // with a second step of +10.
  let previous = 0;
  for (const phase of app) {
    const reference = bare.get(phase.name);
    lines.push(row([phase.name, fixed(phase.medianMs), `+${fixed(phase.medianMs - previous)}`, reference === undefined ? '' : fixed(reference)], widths));
    previous = phase.medianMs;
  }
  // Phases the app never reached follow at the end, in order of their bare median, with the app
  // and step cells left empty.
  for (const [name, at] of bare) {
    if (!app.some((phase) => phase.name === name)) lines.push(row([name, '', '', fixed(at)], widths));
  }
  return lines.join('\n');
}
