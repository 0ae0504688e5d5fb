// What `am start -W` prints once the activity has drawn its first frame.

export interface ActivityStart {
  /** "ok", or the error `am` reports ("Error: Activity not started, unable to resolve Intent"). */
  readonly status: string;
  /** "COLD", "WARM", "HOT"; Android 10 and later say it, older versions do not. */
  readonly launchState: string | undefined;
  /** From the intent to the first frame, as the system measured it. */
  readonly totalTimeMs: number | undefined;
  /** The same, with the time the system took before it started the activity. */
  readonly waitTimeMs: number | undefined;
}

export function readActivityStart(output: string): ActivityStart {
  const field = (name: string) => new RegExp(`^\\s*${name}:\\s*(.+?)\\s*$`, 'm').exec(output)?.[1];
  const milliseconds = (name: string) => {
    const value = field(name);
    return value === undefined || !/^\d+$/.test(value) ? undefined : Number(value);
  };
  const error = /^\s*(Error( type \d+)?:.*?)\s*$/m.exec(output)?.[1];
  return {
    status: error ?? field('Status') ?? 'no status',
    launchState: field('LaunchState'),
    totalTimeMs: milliseconds('TotalTime'),
    waitTimeMs: milliseconds('WaitTime'),
  };
}
