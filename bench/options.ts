import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Paired runs of the start to load: app, bare, app, bare… */
  readonly runs: number;
  /** Pairs run first and left out of the figures: disk caches and the portal's first TLS keys. */
  readonly warmup: number;
  readonly dialogRuns: number;
  readonly alerts: number;
  readonly phases: boolean;
  /** Undefined: the project's .scratch/bench/latest.json. */
  readonly json: string | undefined;
  readonly only: ReadonlySet<Figure>;
}

export const figures = ['start', 'command', 'dialogs', 'android', 'floor', 'streamed'] as const;
/** What runs when --only is not given: the starts, a few minutes; the rest when named. */
const defaultFigures: readonly Figure[] = ['start', 'command'];
export type Figure = (typeof figures)[number];

export const usage = `Usage: npm run bench -- [options]
  --runs N          rounds of start-to-load runs, app and bare Chromium alternating (default 10)
  --warmup N        pairs run first and not counted (default 1)
  --dialog-runs N   runs of the alerts page for each side (default 3)
  --alerts N        alert() calls per run (default 10000)
  --phases          also print when each step of the app's start was reached
  --json FILE       where the figures are written (default .scratch/bench/latest.json)
  --only LIST       some of: start,command,dialogs,android,floor,streamed (default start,command;
                    start includes memory, command the starts from npm start, zelvora and
                    chromium --dump-dom with their memory and idle CPU)
  --help            show this text`;

function count(value: string | undefined, fallback: number, name: string, least: number): number {
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < least) throw new Error(`--${name} takes a whole number of at least ${least}, not ${value}`);
  return parsed;
}

export function parseBenchOptions(args: readonly string[]): BenchOptions | 'help' {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      runs: { type: 'string' },
      warmup: { type: 'string' },
      'dialog-runs': { type: 'string' },
      alerts: { type: 'string' },
      phases: { type: 'boolean' },
      json: { type: 'string' },
      only: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return 'help';
  const only = new Set<Figure>();
  for (const name of (values.only ?? defaultFigures.join(',')).split(',').filter(Boolean)) {
    if (!(figures as readonly string[]).includes(name)) throw new Error(`--only knows ${figures.join(', ')}, not ${name}`);
    only.add(name as Figure);
  }
  return {
    runs: count(values.runs, 10, 'runs', 1),
    warmup: count(values.warmup, 1, 'warmup', 0),
    dialogRuns: count(values['dialog-runs'], 3, 'dialog-runs', 1),
    alerts: count(values.alerts, 10_000, 'alerts', 1),
    phases: values.phases ?? false,
    json: values.json,
    only,
  };
}
