import { readdirSync, readFileSync } from 'node:fs';

/** The parent of each live process, read from /proc/<pid>/stat. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses; the fields after its last ')' do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      map.set(Number(entry), Number(fields[1]));
    } catch {
      // It ended while the table was read.
    }
  }
  return map;
}

/** A process's arguments, from /proc/<pid>/cmdline; none once it is gone. */
export function commandLineOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** Chromium's browser processes on one profile: the only ones with this --user-data-dir and no --type. */
export function browserProcessesOf(profile: string): number[] {
  const flag = `--user-data-dir=${profile}`;
  return [...parents().keys()].filter((pid) => {
    const words = commandLineOf(pid);
    return words.includes(flag) && !words.some((word) => word.startsWith('--type='));
  });
}

/** Every process under the given roots, the roots included. */
export function processTree(roots: readonly number[]): number[] {
  const table = parents();
  const children = new Map<number, number[]>();
  for (const [pid, parent] of table) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const queue = roots.filter((pid) => table.has(pid));
  while (queue.length > 0) {
    const pid = queue.shift()!;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** Every process that carries this profile on its command line, renderers and helpers included. */
export function processesNamingProfile(profile: string): number[] {
  const flag = `--user-data-dir=${profile}`;
  return [...parents().keys()].filter((pid) => commandLineOf(pid).includes(flag));
}

/** One process's proportional set size, in bytes, from /proc/<pid>/smaps_rollup: all zero once it is gone. */
export interface Pss {
  readonly total: number;
  /** File-backed pages, mostly Chromium's own code: shared with every other Chromium running, so it shrinks while others run. */
  readonly file: number;
  readonly anon: number;
  readonly shmem: number;
}

export const noPss: Pss = { total: 0, file: 0, anon: 0, shmem: 0 };

export function pssOf(pid: number): Pss {
  let rollup: string;
  try {
    rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return noPss;
  }
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
  return { total: field('Pss'), file: field('Pss_File'), anon: field('Pss_Anon'), shmem: field('Pss_Shmem') };
}

export function addPss(a: Pss, b: Pss): Pss {
  return { total: a.total + b.total, file: a.file + b.file, anon: a.anon + b.anon, shmem: a.shmem + b.shmem };
}

/** The CPU time a process's threads have run, in ms, from /proc/<pid>/task/<tid>/schedstat (ns, exact); 0 once it is gone. */
export function cpuMsOf(pid: number): number {
  let threads: string[];
  try {
    threads = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  let ns = 0;
  for (const thread of threads) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // The thread ended while it was read.
    }
  }
  return ns / 1e6;
}
