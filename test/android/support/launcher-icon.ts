// What a launcher gets for the app's icon on a given Android version, read from the linked
// package as the system resolves it: the configuration of the resource that a device of that
// version picks (density and version qualifiers only; any other is reported), then what the
// chosen file holds, its references followed to resources that must resolve there too.
import type { LinkResult } from '../../../scripts/android/types.mjs';

type Linked = Extract<LinkResult, { ok: true }>;

interface Entry {
  readonly config: string;
  /** The file the entry names (res/…), or its value. */
  readonly value: string;
}

interface Table {
  readonly byName: ReadonlyMap<string, readonly Entry[]>;
  readonly nameOf: ReadonlyMap<string, string>;
}

function readTable(dump: string): Table {
  const byName = new Map<string, Entry[]>();
  const nameOf = new Map<string, string>();
  let current: Entry[] | undefined;
  for (const line of dump.split('\n')) {
    const resource = /^\s+resource (0x[0-9a-f]{8}) (\S+)/.exec(line);
    if (resource) {
      const [, id = '', name = ''] = resource;
      current = [];
      byName.set(name, current);
      nameOf.set(id, name);
      continue;
    }
    const entry = /^\s+\(([^)]*)\) (?:\(file\) (\S+).*|(.*))$/.exec(line);
    if (entry && current) current.push({ config: entry[1] ?? '', value: entry[2] ?? entry[3] ?? '' });
  }
  return { byName, nameOf };
}

const densities = /^(l|m|tv|h|xh|xxh|xxxh|any|no)dpi$/;

/** The entry a device of `api` picks: no newer version than its own, any-density first, then the newest. */
function pick(entries: readonly Entry[], api: number): Entry | string {
  const candidates: { entry: Entry; version: number; anyDensity: boolean }[] = [];
  for (const entry of entries) {
    let version = 0;
    let anyDensity = false;
    for (const qualifier of entry.config.split('-').filter(Boolean)) {
      const v = /^v(\d+)$/.exec(qualifier);
      if (v) version = Number(v[1]);
      else if (qualifier === 'anydpi') anyDensity = true;
      else if (!densities.test(qualifier)) return `the qualifier ${qualifier} is not read here`;
    }
    if (version <= api) candidates.push({ entry, version, anyDensity });
  }
  candidates.sort((a, b) => Number(b.anyDensity) - Number(a.anyDensity) || b.version - a.version);
  return candidates[0]?.entry ?? `nothing for API ${api}`;
}

export interface LauncherIcon {
  /** The root element of the icon's file, as a launcher inflates it. */
  readonly root: string;
  /** Each element that names a drawable, with the resource it names. */
  readonly layers: readonly string[];
  /** What does not resolve on that version. */
  readonly problems: readonly string[];
}

/** The launcher icon `icon` (`@mipmap/ic_launcher`) as a device of Android API `api` resolves it. */
export function launcherIconAt(linked: Linked, icon: string, api: number): LauncherIcon {
  const table = readTable(linked.resourceTable);
  const problems: string[] = [];
  const resolve = (name: string): Entry | undefined => {
    const picked = pick(table.byName.get(name) ?? [], api);
    if (typeof picked === 'string') {
      problems.push(`${name}: ${picked}`);
      return undefined;
    }
    return picked;
  };
  const file = resolve(icon.replace(/^@/, ''));
  const tree = file === undefined ? undefined : linked.xmlTrees[file.value];
  if (tree === undefined) return { root: '(none)', layers: [], problems: problems.length > 0 ? problems : [`${icon} is not a file`] };
  const elements = [...tree.matchAll(/^(\s*)E: (\S+)/gm)];
  const layers: string[] = [];
  // Each element with a drawable or colour reference: its name, then the resource it names.
  for (const [index, [, , element = '']] of elements.entries()) {
    const start = elements[index]?.index ?? 0;
    const end = elements[index + 1]?.index ?? tree.length;
    for (const [, id = ''] of tree.slice(start, end).matchAll(/A: \S+:(?:drawable|color)\(0x[0-9a-f]+\)=@(0x[0-9a-f]{8})/g)) {
      const name = table.nameOf.get(id);
      if (name === undefined) problems.push(`${element} names ${id}, which is not in the package`);
      else if (resolve(name) !== undefined) layers.push(`${element} ${name}`);
    }
  }
  return { root: elements[0]?.[2] ?? '(empty)', layers, problems };
}
