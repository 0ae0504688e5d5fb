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
function fixedPieces(entry: string | ((...args: never[]) => string)): string[] {
  if (typeof entry === 'string') return [entry];
  const built = (entry as (...args: string[]) => string)(...Array.from({ length: entry.length }, (_, index) => marker(index)));
  return built.split(markers).filter((_, index) => index % 2 === 0);
}

/** The docs' sign for a part of a line left out. */
const leftOut = '…';

/** Of an entry's fixed text, how much a quote must say as it is, so that its parts and `…` do not carry it. */
const leastQuotedText = 15;

/**
 * Whether the line that a document quotes can be the line `entry` builds. The quote gives an
 * example where the entry has a part (`:5`, `SIGKILL`), and `…` where it leaves a part out, or at
 * its end the rest of the line; the fixed text it does give is the entry's, at least
 * `leastQuotedText` characters of it (all of it when it is shorter).
 */
export function quotes(quoted: string, entry: string | ((...args: never[]) => string)): boolean {
  const pieces = fixedPieces(entry);
  // Cheap first: the quote says the start of one of the entry's pieces.
  if (!pieces.some((piece) => piece.length >= 4 && quoted.includes(piece.slice(0, 12)))) return false;
  // Tokens: a character, or undefined for a part (in the entry) or a `…` (in the quote).
  const said: Array<string | undefined> = [...quoted].map((character) => (character === leftOut ? undefined : character));
  const built: Array<string | undefined> = pieces.flatMap((piece, index) => [...(index === 0 ? [] : [undefined]), ...piece]);
  const fixedLength = pieces.join('').length;
  const memo = new Map<number, number>();
  // The most characters of fixed text the quote can say as they are, from said[i] and built[j] on; -1: they cannot fit.
  const best = (i: number, j: number): number => {
    if (i === said.length) return j === built.length || (j === built.length - 1 && built[j] === undefined) ? 0 : -1;
    const key = i * (built.length + 1) + j;
    const known = memo.get(key);
    if (known !== undefined) return known;
    memo.set(key, -1);
    const options: number[] = [];
    const here = said[i];
    const there = built[j];
    if (j < built.length && there === undefined) {
      // The entry's part stands for the quote's text here, or ends.
      options.push(best(i + 1, j), best(i, j + 1));
    }
    if (here === undefined) {
      // A `…`: within a part of the entry, or at the quote's end for the rest of the line.
      if (i === said.length - 1) options.push(0);
      if (j < built.length && there === undefined) options.push(best(i + 1, j + 1));
      if (j > 0 && built[j - 1] === undefined) options.push(best(i + 1, j));
    } else if (here === there) {
      const rest = best(i + 1, j + 1);
      if (rest >= 0) options.push(rest + 1);
    }
    const result = Math.max(-1, ...options);
    memo.set(key, result);
    return result;
  };
  return best(0, 0) >= Math.min(leastQuotedText, fixedLength);
}
