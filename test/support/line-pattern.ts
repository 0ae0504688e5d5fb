// Lines as the app's tables of lines say them, for tests that cannot know every part of a line
// (a date, a process id, Chromium's own words): the table builds the line, with a pattern in place
// of each part not known, so that the fixed text is the table's and stated nowhere else.

type Part<T> = T | RegExp;

/** Stands for a part while the entry builds its line: characters of no line, that JSON.stringify keeps as they are. */
const marker = (index: number): string => `\uE000${index}\uE001`;
const markers = /\uE000(\d+)\uE001/g;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a pattern matches inside another: a whole line's pattern (another entry's) loses its anchors. */
const inner = ({ source }: RegExp): string => (source.startsWith('^') && source.endsWith('$') && !source.endsWith('\\$') ? source.slice(1, -1) : source);

/** The whole line that `entry` builds from `parts`, each RegExp matching what stands there (a `linePattern` too). */
export function linePattern<A extends unknown[]>(entry: (...args: A) => string, ...parts: { [K in keyof A]: Part<A[K]> }): RegExp {
  const args = parts.map((part, index) => (part instanceof RegExp ? marker(index) : part)) as A;
  const built = entry(...args);
  let source = '';
  let from = 0;
  for (const found of built.matchAll(markers)) {
    const part = parts[Number(found[1])] as RegExp;
    source += `${escaped(built.slice(from, found.index))}(?:${inner(part)})`;
    from = found.index + found[0].length;
  }
  return new RegExp(`^${source}${escaped(built.slice(from))}$`);
}

/** The fixed pieces of the line that `entry` builds, in order: the text around its parts. */
export function fixedPieces(entry: string | ((...args: never[]) => string)): string[] {
  if (typeof entry === 'string') return [entry];
  const built = (entry as (...args: string[]) => string)(...Array.from({ length: entry.length }, (_, index) => marker(index)));
  return built.split(markers).filter((_, index) => index % 2 === 0);
}
