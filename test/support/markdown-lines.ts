// What the project's Markdown says of the app's lines: its tables whose column says what the app
// says (`the line`, `the notice says`), found by that heading wherever the tables are (the README
// or docs/), and every line it quotes in code spans, in tables or in prose.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MarkdownDocument {
  readonly file: string;
  readonly text: string;
}

/** The Markdown files at the root and under docs/, as paths relative to `root`. */
export function markdownDocuments(root: string): MarkdownDocument[] {
  const files = [
    ...readdirSync(root).filter((name) => name.endsWith('.md')),
    ...readdirSync(join(root, 'docs'), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.md'))
      .map((name) => join('docs', name)),
  ];
  return files.map((file) => ({ file, text: readFileSync(join(root, file), 'utf8') }));
}

const cellsOf = (row: string): string[] =>
  row
    .trim()
    .replace(/^\||\|$/g, '')
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim());

/** The cells under each column whose heading `heading` matches, in every table of `text`. */
export function columnCells(text: string, heading: RegExp): string[] {
  const cells: string[] = [];
  const rows = text.split('\n');
  for (let at = 0; at < rows.length; at += 1) {
    // A table: a row of headings, then the row of dashes under them.
    if (!rows[at]!.startsWith('|') || !/^\|[\s:|-]+\|$/.test(rows[at + 1]?.trim() ?? '')) continue;
    const column = cellsOf(rows[at]!).findIndex((name) => heading.test(name));
    let row = at + 2;
    for (; row < rows.length && rows[row]!.startsWith('|'); row += 1) {
      if (column >= 0) cells.push(cellsOf(rows[row]!)[column] ?? '');
    }
    at = row - 1;
  }
  return cells;
}

/** The text of each code span of `markdown`. */
export const codeSpans = (markdown: string): string[] => [...markdown.matchAll(/`([^`\n]+)`/g)].map((span) => span[1]!);
