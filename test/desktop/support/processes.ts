// What the kernel says about the app's processes: which ones run on a profile, and which TCP
// ports any of them listens on. Read from /proc, so it sees what a local attacker would see.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface ProcessInfo {
  readonly pid: number;
  readonly parent: number;
  readonly args: readonly string[];
}

/** The command line a process was started with, as the kernel keeps it. */
export function commandLineOf(pid: number | string): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
}

function allProcesses(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = commandLineOf(entry);
      // The parent follows the command name, which is in parentheses and may itself hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      found.push({ pid: Number(entry), parent, args });
    } catch {
      // It ended while being read.
    }
  }
  return found;
}

/** Chromium processes started on this profile, the browser and its helpers alike. */
export function processesOnProfile(profile: string): ProcessInfo[] {
  return allProcesses().filter(({ args }) => args.includes(`--user-data-dir=${profile}`));
}

/** The browser process of the profile: the one that is not a helper of another. */
export function browserProcessOf(profile: string): ProcessInfo | undefined {
  return processesOnProfile(profile).find(({ args }) => !args.some((arg) => arg.startsWith('--type=')));
}

/** `root` and every process below it. */
export function processTree(root: number): ProcessInfo[] {
  const processes = allProcesses();
  const tree = processes.filter(({ pid }) => pid === root);
  for (let i = 0; i < tree.length; i++) {
    const parent = tree[i]?.pid;
    tree.push(...processes.filter((candidate) => candidate.parent === parent));
  }
  return tree;
}

export interface ListeningSocket {
  readonly address: string;
  readonly port: number;
}

/** The kernel's tables hold addresses as hex words in host byte order (little-endian here). */
function decodeAddress(hex: string): string {
  const bytes = Buffer.from(hex, 'hex');
  for (let word = 0; word < bytes.length; word += 4) bytes.subarray(word, word + 4).reverse();
  if (bytes.length === 4) return [...bytes].join('.');
  const groups = [];
  for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
  return groups.join(':');
}

/** Every TCP socket, IPv4 and IPv6, that any of the processes holds in the listening state. */
export function listeningSocketsOf(pids: readonly number[]): ListeningSocket[] {
  const listening = new Map<string, ListeningSocket>(); // socket inode → where it listens
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      const [address, port] = local?.split(':') ?? [];
      // State 0A is LISTEN.
      if (state !== '0A' || address === undefined || port === undefined || inode === undefined) continue;
      listening.set(inode, { address: decodeAddress(address), port: parseInt(port, 16) });
    }
  }
  const found: ListeningSocket[] = [];
  for (const pid of pids) {
    let descriptors: string[];
    try {
      descriptors = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const descriptor of descriptors) {
      try {
        const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${descriptor}`))?.[1];
        const socket = inode === undefined ? undefined : listening.get(inode);
        if (socket !== undefined) found.push(socket);
      } catch {
        // The descriptor was closed while being read.
      }
    }
  }
  return found;
}

/** The anonymous memory (PSS) of every Chromium process on the profile, in bytes: what a held body would grow. */
export function anonymousMemoryOnProfile(profile: string): number {
  let total = 0;
  for (const { pid } of processesOnProfile(profile)) {
    try {
      const kib = /^Pss_Anon:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1];
      total += Number(kib ?? 0) * 1024;
    } catch {
      // It ended while being read.
    }
  }
  return total;
}
