// The lines the app says, as its tables of lines hold them, and as the README and docs/ quote
// them: each line the documents' tables of lines quote is one the app says, each line of the app's
// tables is quoted somewhere (or named below as said but not quoted), and the notices of a page
// that cannot be loaded are the documents' table of them, word for word.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as startLines from '../config/lines.mjs';
import { repositoryRoot } from '../config/repository-root.mjs';
import * as launcherLines from '../host/desktop/lines.js';
import * as androidLines from '../webview/android/lines.js';
import * as backEndLines from '../webview/desktop/lines.js';
import { failureMessages } from '../webview/load-failure.js';
import { quotes } from './support/line-pattern.js';
import { codeSpans, columnCells, markdownDocuments } from './support/markdown-lines.js';

type Entry = string | ((...args: never[]) => string);

const tables: Record<string, Readonly<Record<string, Entry>>> = {
  'config/lines.mjs': startLines,
  'host/desktop/lines.ts': launcherLines,
  'webview/desktop/lines.ts': backEndLines,
  'webview/android/lines.ts': androidLines,
};
const entries = Object.entries(tables).flatMap(([table, lines]) => Object.entries(lines).map(([name, entry]) => ({ name: `${table} ${name}`, entry })));

/**
 * Lines the app says that the documents describe without quoting them, or do not describe: parts
 * of a line, the command line's refusals (the documents say "the reason and then the usage"), and
 * what a person sees happen anyway (a download saved, a link opened).
 */
const saidButNotQuoted = new Set([
  'config/lines.mjs chromiumNotOnPath',
  'config/lines.mjs portalHostNotSet',
  'host/desktop/lines.ts appFault',
  'host/desktop/lines.ts appWindowNotRestarted',
  'host/desktop/lines.ts badDeadline',
  'host/desktop/lines.ts badHostMapping',
  'host/desktop/lines.ts badMappedHost',
  'host/desktop/lines.ts badScreenshotFile',
  'host/desktop/lines.ts badSpkiHash',
  'host/desktop/lines.ts badWindowSize',
  'host/desktop/lines.ts certificateForOtherNames',
  'host/desktop/lines.ts cookiesKept',
  'host/desktop/lines.ts cookiesNotKept',
  'host/desktop/lines.ts deadlineWithoutOnce',
  'host/desktop/lines.ts demoPortalServed',
  'host/desktop/lines.ts hostMappedTwice',
  'host/desktop/lines.ts optionNeedsValue',
  'host/desktop/lines.ts optionTwice',
  'host/desktop/lines.ts portalAnswered',
  'host/desktop/lines.ts portalDataForgotten',
  'host/desktop/lines.ts rendererEndedAgain',
  'host/desktop/lines.ts runningHeadless',
  'host/desktop/lines.ts screenshotSaved',
  'webview/android/lines.ts noAppForLink',
  'webview/desktop/lines.ts androidAppAddress',
  'webview/desktop/lines.ts downloadCancelled',
  'webview/desktop/lines.ts downloadNotSaved',
  'webview/desktop/lines.ts formAnswerNotReloaded',
  'webview/desktop/lines.ts formIntoAppWindow',
  'webview/desktop/lines.ts formOverPlainHttp',
  'webview/desktop/lines.ts frameTooLarge',
  'webview/desktop/lines.ts outsideLinkFailed',
  'webview/desktop/lines.ts outsideLinkKept',
  'webview/desktop/lines.ts outsideLinkOpened',
  'webview/desktop/lines.ts shellKept',
  'webview/desktop/lines.ts topNavigationsBounded',
  'webview/desktop/lines.ts topReplacedBySelf',
]);

const documents = markdownDocuments(repositoryRoot);
/** A line, not a part of one (`it is not a folder (ENOTDIR)`, `/proc/…`): it starts as a sentence or a setting does. */
const isWholeLine = (quoted: string): boolean => /^[A-Z]/.test(quoted);

test("each line the documents' tables of lines quote is one the app's tables of lines hold", () => {
  const quoted = documents.flatMap(({ file, text }) =>
    columnCells(text, /^the line$/i)
      .flatMap(codeSpans)
      .filter(isWholeLine)
      .map((line) => ({ file, line })),
  );
  assert.ok(quoted.length >= 10, `the tables of lines were not found: ${JSON.stringify(quoted)}`);
  const unknown = quoted.filter(({ line }) => !entries.some(({ entry }) => quotes(line, entry)));
  assert.deepEqual(unknown, [], 'lines quoted that the app does not say');
});

test("each line of the app's tables of lines is quoted in the README or docs/, but those named as not quoted", () => {
  const spans = documents.flatMap(({ text }) => codeSpans(text));
  const quoted = new Set(entries.filter(({ entry }) => spans.some((span) => quotes(span, entry))).map(({ name }) => name));
  const names = entries.map(({ name }) => name);
  assert.deepEqual(
    names.filter((name) => !quoted.has(name) && !saidButNotQuoted.has(name)),
    [],
    'lines the app says that no document quotes',
  );
  assert.deepEqual(
    names.filter((name) => quoted.has(name) && saidButNotQuoted.has(name)),
    [],
    'lines named as not quoted that a document quotes',
  );
  assert.deepEqual(
    [...saidButNotQuoted].filter((name) => !names.includes(name)),
    [],
    'lines named as not quoted that no table holds',
  );
});

test("the notices of a page that cannot be loaded are the documents' table of them, word for word", () => {
  const documented = documents.flatMap(({ text }) => columnCells(text, /^the notice says$/i));
  assert.deepEqual(documented.sort(), Object.values(failureMessages).sort());
});

test("a quote is a line where its examples and `…` stand for the parts of the line, and its own text is the line's", () => {
  const cases: ReadonlyArray<readonly [string, Entry, boolean]> = [
    ["The display :5 went away under the window, the app stops, and the portal's cookies are kept.", launcherLines.displayGone, false],
    ["The display :5 went away under the window; the app stops, and the portal's cookies are kept.", launcherLines.displayGone, true],
    ['Chromium is not installed. Install it with: sudo apt-get install chromium …', startLines.chromiumNotInstalled, true],
    // A `…` within the line stands for a part, never for the fixed text between parts.
    ['The certificate of … expired on …: refused, though its key is trusted (--trust-spki).', launcherLines.certificateForOtherNames, false],
    // A line that begins with a part does not take any quote that ends in `…`.
    ['The portal did not load: https://…/dashboard.php failed with net::ERR_…', launcherLines.chromiumSilent, false],
    ['PORTAL_HOST="…" is refused: …', startLines.portalHostNotSet, false],
  ];
  for (const [quoted, entry, fits] of cases) assert.equal(quotes(quoted, entry), fits, quoted);
});
