/** How a finding turns out in the app, worst first: the order of the report's groups. */
export const verdicts = ['fails', 'differs', 'warning', 'works'] as const;
export type Verdict = (typeof verdicts)[number];

/** The heading each verdict's group has in every report. */
export const verdictHeadings: Readonly<Record<Verdict, string>> = {
  fails: 'Will not work in the app',
  differs: 'Works differently in the app',
  warning: 'Works, but needs attention',
  works: 'Works in the app',
};

export type Topic = 'load' | 'connection' | 'framing' | 'cookies' | 'mixed content' | 'page events' | 'layout' | 'sign-in' | 'android';

/** Where a finding holds when it holds on one platform only; a finding without one holds on both. */
export type Platform = 'android' | 'desktop';

/** One thing the check found on one page, with one line of why. */
export interface Finding {
  /** The page's path on the portal (with its query), or its address when it is elsewhere. */
  readonly page: string;
  readonly topic: Topic;
  readonly verdict: Verdict;
  /** What was found, such as "Delete asks confirm()". */
  readonly what: string;
  /** What it means for a user of the app, in one line. */
  readonly why: string;
  readonly platform?: Platform;
  /** What differs from page to page for the same problem, told beside the page: "949 px wide, shown at 38%". */
  readonly detail?: string;
}

/** A finding as the check reports it: with whether its page was seen signed in. */
export interface PageFinding extends Finding {
  readonly signedIn: boolean;
}

/** Worst first, then by page and topic, so that every report lists them alike. */
export function inReportOrder(findings: readonly Finding[]): Finding[] {
  return [...findings].sort(
    (a, b) => verdicts.indexOf(a.verdict) - verdicts.indexOf(b.verdict) || a.page.localeCompare(b.page) || a.topic.localeCompare(b.topic),
  );
}
