import { appAnswers, type AppAnswer } from './app-answers.js';
import type { Finding } from './findings.js';
import type { RecordedCall } from './page-event-recorder.js';
import type { MarkupEvent } from './page-scan.js';
import type { ScriptCall } from './script-calls.js';

export interface PageEvents {
  /** Called while the page loaded (and until the check moved on), as the recorder told them. */
  readonly calls: readonly RecordedCall[];
  readonly markup: readonly MarkupEvent[];
  readonly scriptCalls: readonly ScriptCall[];
  /** The window's beforeunload listeners were read, and `markup` tells whether one asks: a recorded listener is no finding then. */
  readonly leaveListenersRead: boolean;
}

/**
 * Each page event once per way the page meets it: a call made while it loaded, a control of its
 * markup, a script that calls it; each with the app's answer and what it means for a user.
 */
export function pageEventFindings(page: string, events: PageEvents): Finding[] {
  const findings: Finding[] = [];
  const add = (finding: Omit<Finding, 'page'>) => {
    if (!findings.some((found) => found.what === finding.what)) findings.push({ ...finding, page });
  };
  for (const call of events.calls) {
    if (call.kind === 'beforeunload' && events.leaveListenersRead) continue;
    const answer = appAnswers[call.kind];
    const detail = call.detail === '' ? '' : ` (${JSON.stringify(call.detail)})`;
    const what =
      call.kind === 'beforeunload' ? 'Listens for beforeunload from its load on' : `Calls ${answer.asks}${detail} while it loads (answer: ${call.answer})`;
    add({ topic: 'page events', verdict: answer.verdict, what, why: answer.meaning, ...onPlatform(answer) });
  }
  for (const { kind, control } of events.markup) {
    const answer = appAnswers[kind];
    add({ topic: 'page events', verdict: answer.verdict, what: `${control} ${answer.control}`, why: answer.meaning, ...onPlatform(answer) });
  }
  for (const call of events.scriptCalls) {
    const within = call.within === undefined ? '' : `, in ${call.within}()`;
    const where = `${shortSource(call.source)}, line ${call.line} column ${call.column}${within}`;
    if (call.kind === 'frame-busting') {
      add({
        topic: 'framing',
        verdict: 'works',
        what: `A script checks or leaves its frame (${where})`,
        why: 'on Android the page is the top window, so it stays; the desktop app makes the page read as the top window too',
      });
      continue;
    }
    const answer = appAnswers[call.kind];
    add({ topic: 'page events', verdict: answer.verdict, what: `A script calls ${answer.asks} (${where})`, why: answer.meaning, ...onPlatform(answer) });
  }
  return findings;
}

/**
 * A script of the portal by its path and query (a portal may serve its scripts from the page's own
 * path, `/index.php?js=1`); one in the page itself as inline; one of another site with its host.
 */
function shortSource(source: string): string {
  if (source === '') return 'an inline script';
  try {
    const url = new URL(source);
    return `${url.pathname}${url.search}`;
  } catch {
    return source;
  }
}

/** The platform an answer holds on, for a finding, when it holds on one only. */
const onPlatform = ({ platform }: AppAnswer): Pick<Finding, 'platform'> => (platform === undefined ? {} : { platform });
