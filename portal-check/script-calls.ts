import type { PageEventKind } from './app-answers.js';
import { handlerCalls } from './page-scan.js';

/** A script's text and where it came from: its address, or the page's for an inline script. */
export interface ScriptText {
  readonly source: string;
  readonly text: string;
}

/** Where a script calls something that the check reports. */
export interface ScriptCall {
  readonly kind: PageEventKind | 'frame-busting';
  readonly source: string;
  readonly line: number;
}

/**
 * The call sites looked for in scripts. Patterns of words, not a parse: a call in a comment
 * counts, and a call put together at run time (`window['con' + 'firm']`) does not, which is why
 * the calls made while the page loads are recorded as well.
 */
const scriptCalls: ReadonlyArray<readonly [ScriptCall['kind'], RegExp]> = [
  ...handlerCalls.filter(([kind]) => kind !== 'new-window'),
  ['new-window', /\bwindow\s*\.\s*open\s*\(/],
  ['file', /\bshowOpenFilePicker\s*\(|\.type\s*=\s*['"]file['"]/],
  ['notification', /\bNotification\s*(?:\.\s*requestPermission\b|\()|\bnew\s+Notification\b/],
  ['service-worker', /\bserviceWorker\s*\.\s*register\s*\(/],
  ['beforeunload', /\bbeforeunload\b/],
  ['frame-busting', /\btop\s*\.\s*location\b|\b(?:self|window)\s*[!=]==?\s*(?:window\s*\.\s*)?top\b|\btop\s*[!=]==?\s*(?:self|window)\b|\bframeElement\b/],
];

/** Every kind a script calls, with the line of its first call site in that script. */
export function callsIn(script: ScriptText): ScriptCall[] {
  const lines = script.text.split('\n');
  const found: ScriptCall[] = [];
  for (const [kind, pattern] of scriptCalls) {
    const index = lines.findIndex((line) => pattern.test(line));
    if (index >= 0) found.push({ kind, source: script.source, line: index + 1 });
  }
  return found;
}
