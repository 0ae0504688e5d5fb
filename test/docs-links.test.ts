// The README and the pages in docs/ point at each other by relative links and heading anchors; a
// heading renamed or a section moved must not leave a reader at a link that goes nowhere.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../config/repository-root.mjs';

const pages = ['README.md', ...readdirSync(join(repositoryRoot, 'docs')).flatMap((name) => (name.endsWith('.md') ? [join('docs', name)] : []))];

/** A page's text without its fenced code, where a bracket is code and not a link. */
function prose(path: string): string {
  return readFileSync(path, 'utf8').replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');
}

/** The anchors GitHub gives a page's headings: lower case, punctuation dropped, spaces as hyphens, repeats numbered. */
function anchors(path: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  for (const [, heading = ''] of prose(path).matchAll(/^#{1,6} (.+)$/gm)) {
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    found.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return found;
}

test('every relative link of the README and docs/ names a file that exists, and a heading of it where it names one', () => {
  const broken: string[] = [];
  for (const page of pages) {
    const path = join(repositoryRoot, page);
    for (const [, target = ''] of prose(path).matchAll(/\]\(([^)\s]+)\)/g)) {
      if (/^[a-z]+:/.test(target)) continue;
      const [file = '', anchor] = target.split('#');
      const targetPath = file === '' ? path : join(dirname(path), file);
      if (!existsSync(targetPath)) broken.push(`${page}: ${target} (no ${relative(repositoryRoot, targetPath)})`);
      else if (anchor !== undefined && targetPath.endsWith('.md') && !anchors(targetPath).has(anchor)) broken.push(`${page}: ${target} (no such heading)`);
    }
  }
  assert.deepEqual(broken, []);
});
