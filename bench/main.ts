// The benchmark behind `npm run bench`: the app against bare Chromium on the same flags, side by
// side in one run, since only their ratios mean anything on a shared machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { AppError } from '../config/app-error.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import { androidBundles } from './android-bundles.js';
import { timeAppStart } from './app-start.js';
import { timeBareStart } from './bare-start.js';
import { timeShellFloorStart } from './shell-floor.js';
import { startBenchPortal, type BenchPortal } from './bench-portal.js';
import { appAlerts, protocolLoopAlerts } from './dialogs.js';
import { describeMachine } from './machine.js';
import { defaultJson, parseBenchOptions, usage, type BenchOptions } from './options.js';
import { endOwnChromiums } from './own-processes.js';
import { formatCommandPhases, formatPhases, formatResults, type BenchResults } from './report.js';
import { pairedComparison } from './stats.js';
import { formatStreamed, timeStreamedPage, type StreamedFigures } from './streamed-page.js';
import type { StartRun } from './start-run.js';
import { commandKinds, idleCpu, timeCommandStart, type CommandKind, type CommandRun, type IdleCpu } from './command-start.js';

const started = performance.now();
/** A line on standard error for each step of the run, with the time since the bench started. */
const progress = (line: string) => process.stderr.write(`bench [${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s]: ${line}\n`);

/** How each kind of start is named in the progress lines. */
const names: Record<StartRun['kind'] | CommandKind, string> = {
  app: 'app',
  floor: 'floor shell',
  bare: 'bare',
  npm: 'npm start',
  zelvora: 'zelvora',
  'bare-command': 'chromium --dump-dom',
};
/** Rounds of the idle measurement, and how long each measures. */
const idleRounds = 3;
const idleSeconds = 3;
/** The streamed page's rounds: as many as the starts', at most 5 (each takes seconds). */
const streamedRounds = (options: BenchOptions) => Math.min(options.runs, 5);

/**
 * The paired starts: in each round the app (for `start`), the floor shell (for `floor`) and bare
 * Chromium, one after another, so that both figures are taken against the same bare runs.
 */
async function starts(portal: BenchPortal, options: BenchOptions): Promise<Pick<BenchResults, 'start' | 'floor' | 'command'>> {
  const withApp = options.only.has('start');
  const withFloor = options.only.has('floor');
  const withSpawn = withApp || withFloor;
  const withCommand = options.only.has('command');
  const runs: StartRun[] = [];
  const commandRuns: CommandRun[] = [];
  for (let round = -options.warmup; round < options.runs; round++) {
    const measured = [
      ...(withApp ? [await timeAppStart(portal)] : []),
      ...(withFloor ? [await timeShellFloorStart(portal)] : []),
      ...(withSpawn ? [await timeBareStart(portal)] : []),
    ];
    const commands: CommandRun[] = [];
    if (withCommand) for (const kind of commandKinds) commands.push(await timeCommandStart(kind, portal));
    const label = round < 0 ? 'warm-up' : `round ${round + 1}/${options.runs}`;
    progress(
      `${label}: ${[...measured, ...commands].map((run) => `${names[run.kind]} ${run.loadMs.toFixed(0)} ms ${mib(run.memory.peakBytes)} MiB`).join(', ')}`,
    );
    if (round >= 0) runs.push(...measured);
    if (round >= 0) commandRuns.push(...commands);
  }
  const of = (kind: StartRun['kind']) => runs.filter((run) => run.kind === kind);
  const bare = of('bare');
  const app = of('app');
  return {
    ...(withApp && {
      start: {
        pairs: options.runs,
        warmupPairs: options.warmup,
        loadMs: pairedComparison(
          app.map((run) => run.loadMs),
          bare.map((run) => run.loadMs),
        ),
        peakPssMiB: pairedComparison(
          app.map((run) => mib(run.memory.peakBytes)),
          bare.map((run) => mib(run.memory.peakBytes)),
        ),
        peakPrivatePssMiB: pairedComparison(app.map(privateAtPeak), bare.map(privateAtPeak)),
        runs: [...app, ...bare],
      },
    }),
    ...(withCommand && { command: commandFigures(commandRuns, await idleFigures(portal)) }),
    ...(withFloor && {
      floor: {
        pairs: options.runs,
        loadMs: pairedComparison(
          of('floor').map((run) => run.loadMs),
          bare.map((run) => run.loadMs),
        ),
        runs: [...of('floor'), ...bare],
      },
    }),
  };
}

/** The idle CPU of the app's direct command and of bare Chromium, alternating. */
async function idleFigures(portal: BenchPortal): Promise<IdleCpu[]> {
  const idle: IdleCpu[] = [];
  for (let round = 0; round < idleRounds; round++) {
    for (const kind of ['zelvora', 'bare-command'] as const) idle.push(await idleCpu(kind, portal, idleSeconds));
    progress(
      `idle ${round + 1}/${idleRounds}: ${idle
        .slice(-2)
        .map((run) => `${names[run.kind]} ${run.msPerS.toFixed(1)} ms/s (own process ${run.ownMsPerS.toFixed(1)})`)
        .join(', ')}`,
    );
  }
  return idle;
}

function commandFigures(runs: readonly CommandRun[], idle: readonly IdleCpu[]): NonNullable<BenchResults['command']> {
  const of = (kind: CommandKind) => runs.filter((run) => run.kind === kind);
  const bare = of('bare-command');
  const against = (kind: CommandKind) => ({
    loadMs: pairedComparison(
      of(kind).map((run) => run.loadMs),
      bare.map((run) => run.loadMs),
    ),
    exitMs: pairedComparison(
      of(kind).map((run) => run.exitMs),
      bare.map((run) => run.exitMs),
    ),
    peakPssMiB: pairedComparison(
      of(kind).map((run) => mib(run.memory.peakBytes)),
      bare.map((run) => mib(run.memory.peakBytes)),
    ),
  });
  const idleOf = (kind: CommandKind) => idle.filter((run) => run.kind === kind);
  return {
    rounds: bare.length,
    npm: against('npm'),
    zelvora: against('zelvora'),
    idleMsPerS: pairedComparison(
      idleOf('zelvora').map((run) => run.msPerS),
      idleOf('bare-command').map((run) => run.msPerS),
    ),
    idleOwnMsPerS: idleOf('zelvora').map((run) => run.ownMsPerS),
    runs,
    idle,
  };
}

async function dialogs(portal: BenchPortal, options: BenchOptions): Promise<NonNullable<BenchResults['dialogs']>> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < options.dialogRuns; run++) {
    app.push(await appAlerts(portal, `app-${run}`, options.alerts));
    floor.push(await protocolLoopAlerts(portal, `floor-${run}`, options.alerts));
    progress(`alerts ${run + 1}/${options.dialogRuns}: app ${app.at(-1)!.toFixed(0)} ms, protocol loop ${floor.at(-1)!.toFixed(0)} ms`);
  }
  return { alerts: options.alerts, runsPerSide: options.dialogRuns, loopMs: pairedComparison(app, floor) };
}

/** The peak sample without its file-backed pages, which other Chromiums on the machine share. */
function privateAtPeak(run: StartRun): number {
  return mib(run.memory.atPeak.anon + run.memory.atPeak.shmem);
}

function mib(bytes: number): number {
  return Math.round((bytes / 2 ** 20) * 10) / 10;
}

/** What the run is about to do, said first: a full run takes minutes. */
function plan(options: BenchOptions): string {
  const kinds = [
    ...(options.only.has('start') ? [names.app] : []),
    ...(options.only.has('floor') ? [names.floor] : []),
    ...(options.only.has('start') || options.only.has('floor') ? [names.bare] : []),
    ...(options.only.has('command') ? commandKinds.map((kind) => names[kind]) : []),
  ];
  const steps = [
    ...(options.only.has('streamed') ? [`the streamed page, ${streamedRounds(options)} rounds`] : []),
    ...(kinds.length > 0 ? [`rounds of ${kinds.join(', ')}: ${options.warmup} to warm up, ${options.runs} measured`] : []),
    ...(options.only.has('command') ? [`${idleRounds} rounds of idle CPU`] : []),
    ...(options.only.has('dialogs') ? [`${options.dialogRuns} runs of ${options.alerts} alerts on each side`] : []),
    ...(options.only.has('android') ? ['the Android bundles'] : []),
  ];
  return `measuring ${steps.join('; ')}`;
}

async function run(options: BenchOptions): Promise<void> {
  progress(plan(options));
  const machine = describeMachine();
  const portal = await startBenchPortal();
  let results: BenchResults & { streamed?: StreamedFigures } = { when: new Date().toISOString(), machine, portalHost: portal.host };
  try {
    if (options.only.has('streamed')) results = { ...results, streamed: await timeStreamedPage(portal, streamedRounds(options), progress) };
    if ((['start', 'floor', 'command'] as const).some((figure) => options.only.has(figure))) results = { ...results, ...(await starts(portal, options)) };
    if (options.only.has('dialogs')) results = { ...results, dialogs: await dialogs(portal, options) };
  } finally {
    await portal.close();
  }
  if (options.only.has('android')) {
    progress('Android bundles…');
    results = { ...results, android: androidBundles() };
  }
  const { report, verdict } = formatResults(results);
  process.stdout.write(`\n${report}`);
  if (results.streamed) process.stdout.write(`\n${formatStreamed(results.streamed)}`);
  if (options.phases && results.start) process.stdout.write(`\n${formatPhases(results.start.runs)}\n`);
  if (results.command) process.stdout.write(`\n${formatCommandPhases(results.command.runs)}\n`);
  // A path given is taken from where npm was run; the default lives in the project's scratch folder.
  const json = options.json === undefined ? join(repositoryRoot, defaultJson) : resolve(process.env.INIT_CWD ?? process.cwd(), options.json);
  mkdirSync(dirname(json), { recursive: true });
  writeFileSync(json, `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`\nFigures written to ${json}\n\n${verdict}\n`);
}

let options: BenchOptions | 'help';
try {
  options = parseBenchOptions(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
if (options === 'help') {
  console.log(usage);
} else {
  process.once('SIGINT', () => {
    endOwnChromiums();
    process.exit(130);
  });
  try {
    await run(options);
  } catch (error) {
    // A setting the bench cannot run with is said in its one line; anything else is a fault, with its trace.
    if (error instanceof AppError) console.error(error.message);
    else console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exitCode = error instanceof AppError ? error.exitStatus : 1;
  } finally {
    const left = endOwnChromiums();
    if (left > 0) console.error(`bench: ${left} Chromium process(es) were still running and were killed`);
  }
  // Nothing of the bench is left to wait for; puppeteer's pipes may keep the loop alive briefly.
  process.exit();
}
