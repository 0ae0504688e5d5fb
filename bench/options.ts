import { parseArgs } from 'node:util';
import { usageOf, type CommandOption } from '../host/desktop/options.js';

export interface BenchOptions {
  /** Paired runs of the start to load: app, bare, app, bare… */
  readonly runs: number;
  /** Pairs run first and left out of the figures: disk caches and the portal's first TLS keys. */
  readonly warmup: number;
  readonly dialogRuns: number;
  readonly alerts: number;
  readonly phases: boolean;
  /** Undefined: the project's `defaultJson`. */
  readonly json: string | undefined;
  readonly only: ReadonlySet<Figure>;
}

export const figures = ['start', 'command', 'dialogs', 'android', 'floor', 'streamed'] as const;
export type Figure = (typeof figures)[number];
/** What runs when --only is not given: the starts, a few minutes; the rest when named. */
const defaultFigures: readonly Figure[] = ['start', 'command'];
/** The counts a run takes when they are not given. */
const benchDefaults = { runs: 10, warmup: 1, dialogRuns: 3, alerts: 10_000 } as const;
/** Where the figures go, from the repository's root. */
export const defaultJson = '.scratch/bench/latest.json';

/** The bench's options: what parseArgs reads, and where the usage text comes from. */
const benchOptionTable = {
  runs: { type: 'string', value: 'N', help: [`rounds of start-to-load runs, app and bare Chromium alternating (default ${benchDefaults.runs})`] },
  warmup: { type: 'string', value: 'N', help: [`rounds run first and not counted (default ${benchDefaults.warmup})`] },
  'dialog-runs': { type: 'string', value: 'N', help: [`runs of the alerts page for each side (default ${benchDefaults.dialogRuns})`] },
  alerts: { type: 'string', value: 'N', help: [`alert() calls per run (default ${benchDefaults.alerts})`] },
  phases: { type: 'boolean', help: ["also print when each step of the app's start was reached"] },
  json: { type: 'string', value: 'FILE', help: [`where the figures are written (default ${defaultJson})`] },
  only: {
    type: 'string',
    value: 'LIST',
    help: [
      `some of: ${figures.join(',')} (default ${defaultFigures.join(',')},`,
      'about a minute and a half; start includes memory, command the starts from',
      'npm start, zelvora and chromium --dump-dom with their memory and idle CPU;',
      'dialogs takes about five minutes)',
    ],
  },
  help: { type: 'boolean', help: ['show this text'] },
} as const satisfies Record<string, CommandOption>;

export const usage = usageOf('npm run bench --', benchOptionTable);

function count(value: string | undefined, fallback: number, name: string, least: number): number {
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < least) throw new Error(`--${name} takes a whole number of at least ${least}, not ${value}`);
  return parsed;
}

export function parseBenchOptions(args: readonly string[]): BenchOptions | 'help' {
  const { values } = parseArgs({ args: [...args], strict: true, allowPositionals: false, options: benchOptionTable });
  if (values.help) return 'help';
  const only = new Set<Figure>();
  for (const name of (values.only ?? defaultFigures.join(',')).split(',').filter(Boolean)) {
    if (!(figures as readonly string[]).includes(name)) throw new Error(`--only knows ${figures.join(', ')}, not ${name}`);
    only.add(name as Figure);
  }
  return {
    runs: count(values.runs, benchDefaults.runs, 'runs', 1),
    warmup: count(values.warmup, benchDefaults.warmup, 'warmup', 0),
    dialogRuns: count(values['dialog-runs'], benchDefaults.dialogRuns, 'dialog-runs', 1),
    alerts: count(values.alerts, benchDefaults.alerts, 'alerts', 1),
    phases: values.phases ?? false,
    json: values.json,
    only,
  };
}
