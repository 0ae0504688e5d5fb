// The benchmark behind `npm run bench`: the app against bare Chromium on the same flags, side by
// side in one run, since only their ratios mean anything on a shared machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { repositoryRoot } from '../config/repository-root.mjs';
import { androidBundles } from './android-bundles.js';
import { timeAppStart } from './app-start.js';
import { timeBareStart } from './bare-start.js';
import { timeShellFloorStart } from './shell-floor.js';
import { startBenchPortal, type BenchPortal } from './bench-portal.js';
import { appAlerts, protocolLoopAlerts } from './dialogs.js';
import { describeMachine } from './machine.js';
import { parseBenchOptions, usage, type BenchOptions } from './options.js';
import { endOwnChromiums } from './own-processes.js';
import { formatPhases, formatResults, type BenchResults } from './report.js';
import { pairedComparison } from './stats.js';
import type { StartRun } from './start-run.js';

const progress = (line: string) => process.stderr.write(`${line}\n`);

async function startToLoad(portal: BenchPortal, options: BenchOptions): Promise<NonNullable<BenchResults['start']>> {
  const runs: StartRun[] = [];
  for (let pair = -options.warmup; pair < options.runs; pair++) {
    const app = await timeAppStart(portal);
    const bare = await timeBareStart(portal);
    const label = pair < 0 ? 'warm-up' : `pair ${pair + 1}/${options.runs}`;
    progress(`${label}: app ${app.loadMs.toFixed(0)} ms ${mib(app.memory.peakBytes)} MiB, bare ${bare.loadMs.toFixed(0)} ms ${mib(bare.memory.peakBytes)} MiB`);
    if (pair >= 0) runs.push(app, bare);
  }
  const app = runs.filter((run) => run.kind === 'app');
  const bare = runs.filter((run) => run.kind === 'bare');
  return {
    pairs: options.runs,
    warmupPairs: options.warmup,
    loadMs: pairedComparison(app.map((run) => run.loadMs), bare.map((run) => run.loadMs)),
    peakPssMiB: pairedComparison(app.map((run) => mib(run.memory.peakBytes)), bare.map((run) => mib(run.memory.peakBytes))),
    peakPrivatePssMiB: pairedComparison(app.map(privateAtPeak), bare.map(privateAtPeak)),
    runs,
  };
}

/** The least a shell on the portal's site can cost, against bare Chromium, alternating as above. */
async function shellFloor(portal: BenchPortal, options: BenchOptions): Promise<NonNullable<BenchResults['floor']>> {
  const runs: StartRun[] = [];
  for (let pair = -options.warmup; pair < options.runs; pair++) {
    const floor = await timeShellFloorStart(portal);
    const bare = await timeBareStart(portal);
    const label = pair < 0 ? 'warm-up' : `floor pair ${pair + 1}/${options.runs}`;
    progress(`${label}: floor shell ${floor.loadMs.toFixed(0)} ms, bare ${bare.loadMs.toFixed(0)} ms`);
    if (pair >= 0) runs.push(floor, bare);
  }
  const loadMs = (kind: StartRun['kind']) => runs.filter((run) => run.kind === kind).map((run) => run.loadMs);
  return { pairs: options.runs, loadMs: pairedComparison(loadMs('floor'), loadMs('bare')), runs };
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

async function run(options: BenchOptions): Promise<void> {
  const machine = describeMachine();
  const portal = await startBenchPortal();
  let results: BenchResults = { when: new Date().toISOString(), machine, portalHost: portal.host };
  try {
    if (options.only.has('start')) results = { ...results, start: await startToLoad(portal, options) };
    if (options.only.has('dialogs')) results = { ...results, dialogs: await dialogs(portal, options) };
    if (options.only.has('floor')) results = { ...results, floor: await shellFloor(portal, options) };
  } finally {
    await portal.close();
  }
  if (options.only.has('android')) {
    progress('Android bundles…');
    results = { ...results, android: androidBundles() };
  }
  process.stdout.write(`\n${formatResults(results)}`);
  if (options.phases && results.start) process.stdout.write(`\n${formatPhases(results.start.runs)}\n`);
  // A path given is taken from where npm was run; the default lives in the project's scratch folder.
  const json = options.json === undefined ? join(repositoryRoot, '.scratch', 'bench', 'latest.json') : resolve(process.env.INIT_CWD ?? process.cwd(), options.json);
  mkdirSync(dirname(json), { recursive: true });
  writeFileSync(json, `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`\nFigures written to ${json}\n`);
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
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exitCode = 1;
  } finally {
    const left = endOwnChromiums();
    if (left > 0) console.error(`bench: ${left} Chromium process(es) were still running and were killed`);
  }
  // Nothing of the bench is left to wait for; puppeteer's pipes may keep the loop alive briefly.
  process.exit();
}
