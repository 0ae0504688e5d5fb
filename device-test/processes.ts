// The web view's renderers among the device's processes, from `ps -A -o PID,NAME`.

export interface DeviceProcess {
  readonly pid: number;
  readonly name: string;
}

export function readProcesses(ps: string): DeviceProcess[] {
  return ps
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\S+)\s*$/.exec(line))
    .filter((match) => match !== null)
    .map(([, pid, name]) => ({ pid: Number(pid), name: name ?? '' }));
}

/**
 * The renderers that were not running before: the web view's renderer is an isolated process of
 * the web view's own package (`<web view package>:sandboxed_process0:…`), not of the app, so the
 * only way to tell the app's from another app's is that it came when the app started.
 */
export function newRenderers(before: readonly DeviceProcess[], after: readonly DeviceProcess[]): DeviceProcess[] {
  const known = new Set(before.map((process) => process.pid));
  return after.filter((process) => process.name.includes(':sandboxed_process') && !known.has(process.pid));
}
