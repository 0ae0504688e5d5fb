import type { CheckReport } from './check-run.js';
import { countOf } from './count-of.js';
import { verdictHeadings, verdicts, type Finding, type PageFinding, type Verdict } from './findings.js';

/** One problem as a person meets it, once, with every page it was seen on. */
export interface ReportRow {
  readonly verdict: Verdict;
  readonly topic: Finding['topic'];
  readonly what: string;
  readonly why: string;
  /** "Android", "desktop" or "both". */
  readonly platform: string;
  readonly pages: ReadonlyArray<{ readonly page: string; readonly signedIn: boolean; readonly detail?: string }>;
  /** Where it was seen, as a sentence's end: "on 3 pages, signed in: /a.php, /b.php, /c.php". */
  readonly seenOn: string;
}

/** What every form of the report says, in this order: the table and the HTML page are two views of it. */
export interface ReportContent {
  readonly title: string;
  /** The summary's sentences: what will not work first, then what works differently, then what works. */
  readonly summary: readonly string[];
  /** The words of the report that need explaining, each explained once. */
  readonly glossary: readonly string[];
  readonly groups: ReadonlyArray<{ readonly verdict: Verdict; readonly heading: string; readonly rows: readonly ReportRow[] }>;
  /** Where the check stopped and which links it left alone. */
  readonly notes: readonly string[];
}

/** The moment in the local time of the machine that ran the check, with its zone: "4 January 2027 at 06:12 CET". */
function localTime(iso: string, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
    ...(timeZone === undefined ? {} : { timeZone }),
  })
    .format(new Date(iso))
    .replace(/, (?=\d\d:)/, ' at ');
}

/** The words of the findings that a person who does not build web pages may not know, and what they mean. */
const glossary: ReadonlyArray<readonly [RegExp, string]> = [
  [/window\.opener/, 'window.opener: the link from a window back to the page that opened it, through which the two pages talk.'],
  [/SameSite/, 'SameSite: when a cookie is sent along with a visit that starts on another site (Lax: on plain links only; Strict: never; None: always).'],
  [/HttpOnly/, "HttpOnly: a cookie the page's own scripts cannot read."],
  [/frame-ancestors|X-Frame-Options/, 'frame-ancestors, X-Frame-Options: the portal saying which pages may show it inside a frame of theirs.'],
  [/Strict-Transport-Security|HSTS/, 'Strict-Transport-Security (HSTS): the portal telling browsers to reach it over https only from then on.'],
  [/\bTLS\b/, 'TLS: the encryption of the connection to the portal; 1.2 and 1.3 are the current versions.'],
  [/blob:|data:/, 'blob: and data: addresses: a file that the page makes itself, such as an export, rather than one the portal sends.'],
  [
    /confirm\(\)|alert\(\)|prompt\(\)/,
    "alert(), confirm(), prompt(): the browser's own message boxes, which a page uses to tell, to ask OK or Cancel, or to ask for a word.",
  ],
  [/beforeunload/, 'beforeunload: a page asking "Leave site?" before a person leaves it.'],
  [/service worker/, 'service worker: a script a portal installs to work offline or to receive push messages.'],
  [/viewport meta tag/, "viewport meta tag: a page's note to phones on how wide to lay it out."],
  [/plain http|mixed content/i, 'plain http: an address without the encryption of https.'],
];

const platformNames: Readonly<Record<NonNullable<Finding['platform']> | 'both', string>> = { android: 'Android', desktop: 'desktop', both: 'both' };

const shownPages = 6;

function seenOn(pages: ReportRow['pages']): string {
  const names = (list: ReportRow['pages'], marked: boolean) => {
    const shown = list.slice(0, shownPages).map(({ page, signedIn, detail }) => {
      const notes = [...(marked ? [signedIn ? 'signed in' : 'signed out'] : []), ...(detail === undefined ? [] : [detail])];
      return notes.length === 0 ? page : `${page} (${notes.join(', ')})`;
    });
    return list.length > shownPages ? `${shown.join(', ')} and ${list.length - shownPages} more` : shown.join(', ');
  };
  const alike = pages.every((page) => page.signedIn === pages[0]?.signedIn);
  if (pages.length === 1) return `on ${names(pages, true)}`;
  if (alike) return `on ${countOf(pages.length, 'page')}, ${pages[0]?.signedIn ? 'signed in' : 'signed out'}: ${names(pages, false)}`;
  return `on ${countOf(pages.length, 'page')}: ${names(pages, true)}`;
}

/** Each distinct finding once, with the pages it was seen on, worst first and by topic. */
export function reportRows(findings: readonly PageFinding[]): ReportRow[] {
  const rows = new Map<string, { finding: PageFinding; pages: Array<ReportRow['pages'][number]> }>();
  for (const finding of findings) {
    const key = JSON.stringify([finding.verdict, finding.topic, finding.what, finding.why, finding.platform]);
    const row = rows.get(key) ?? { finding, pages: [] };
    if (!row.pages.some((seen) => seen.page === finding.page && seen.signedIn === finding.signedIn)) {
      row.pages.push({ page: finding.page, signedIn: finding.signedIn, ...(finding.detail === undefined ? {} : { detail: finding.detail }) });
    }
    rows.set(key, row);
  }
  return [...rows.values()]
    .map(({ finding, pages }) => ({
      verdict: finding.verdict,
      topic: finding.topic,
      what: finding.what,
      why: finding.why,
      platform: platformNames[finding.platform ?? 'both'],
      pages,
      seenOn: seenOn(pages),
    }))
    .sort((a, b) => verdicts.indexOf(a.verdict) - verdicts.indexOf(b.verdict) || a.topic.localeCompare(b.topic) || a.what.localeCompare(b.what));
}

/** Whether anything will not work in the app: the check's exit status. */
export const willFail = (rows: readonly ReportRow[]): boolean => rows.some((row) => row.verdict === 'fails');

const listed = (rows: readonly ReportRow[]) => rows.map((row) => (row.platform === 'both' ? row.what : `${row.what} (on ${row.platform})`)).join('; ');

function summaryOf(rows: readonly ReportRow[], behind: readonly string[]): string[] {
  const of = (verdict: Verdict) => rows.filter((row) => row.verdict === verdict);
  const [fails, differs, warnings, works] = [of('fails'), of('differs'), of('warning'), of('works')];
  return [
    fails.length === 0
      ? 'People will meet nothing that does not work in the app.'
      : `People will meet ${countOf(fails.length, 'thing')} that ${fails.length === 1 ? 'does' : 'do'} not work in the app: ${listed(fails)}.`,
    ...behind,
    ...(differs.length === 0
      ? []
      : [`${countOf(differs.length, 'thing')} ${differs.length === 1 ? 'works' : 'work'} differently in the app: ${listed(differs)}.`]),
    ...(warnings.length === 0
      ? []
      : [
          `${countOf(warnings.length, 'thing')} ${warnings.length === 1 ? 'works' : 'work'}, but ${warnings.length === 1 ? 'needs' : 'need'} attention: ${listed(warnings)}.`,
        ]),
    ...(works.length === 0 ? [] : [`${countOf(works.length, 'thing')} ${works.length === 1 ? 'works' : 'work'} in the app as in a browser.`]),
  ];
}

/** The report's content, for the terminal and the HTML page alike. */
export function reportContent(report: CheckReport, timeZone?: string): ReportContent {
  const rows = reportRows(report.findings);
  const signedIn = report.pages.filter((page) => page.signedIn).length;
  const state =
    signedIn === report.pages.length
      ? 'all signed in'
      : signedIn === 0
        ? 'all signed out'
        : `${signedIn} signed in, ${report.pages.length - signedIn} signed out`;
  const text = rows.map((row) => `${row.what} ${row.why}`).join('\n');
  const notes = [
    ...(report.stoppedEarly === undefined ? [] : [report.stoppedEarly]),
    ...(report.notFollowed.length === 0
      ? []
      : [
          `Not followed: ${countOf(report.notFollowed.length, 'link')} that ${report.notFollowed.length === 1 ? 'signs' : 'sign'} out (${report.notFollowed.join(', ')}).`,
        ]),
  ];
  // What will not work is told of the pages seen; a check that met the sign-in page says at once that it saw no further.
  const signInRow = rows.find((row) => row.topic === 'sign-in');
  const behind =
    signInRow === undefined
      ? []
      : [
          `The check met the portal's sign-in on ${countOf(signInRow.pages.length, 'page')} and saw only what a signed-out person sees there: pass --sign-in to check what is behind it.`,
        ];
  return {
    title: `Portal check of ${report.portal}, ${localTime(report.checkedAt, timeZone)}: ${countOf(report.pages.length, 'page')} (${state})`,
    summary: summaryOf(rows, behind),
    glossary: glossary.filter(([pattern]) => pattern.test(text)).map(([, meaning]) => meaning),
    groups: verdicts
      .map((verdict) => ({ verdict, heading: verdictHeadings[verdict], rows: rows.filter((row) => row.verdict === verdict) }))
      .filter((group) => group.rows.length > 0),
    notes,
  };
}
