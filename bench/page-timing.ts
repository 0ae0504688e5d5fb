/** A document's own navigation timing, on the wall clock (ms since the epoch). */
export interface DocumentTiming {
  readonly url: string;
  readonly timeOrigin: number;
  readonly requestStart: number;
  readonly responseStart: number;
  readonly responseEnd: number;
  readonly domContentLoaded: number;
  readonly loadEventEnd: number;
}

/**
 * Evaluated in a document: its navigation entry on the wall clock, or null until its load event
 * has ended. The page's own clock, so that how late the bench notices the load does not count.
 */
export const documentTimingExpression = `(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  if (!entry || !(entry.loadEventEnd > 0)) return null;
  const at = (value) => performance.timeOrigin + value;
  return {
    url: location.href,
    timeOrigin: performance.timeOrigin,
    requestStart: at(entry.requestStart),
    responseStart: at(entry.responseStart),
    responseEnd: at(entry.responseEnd),
    domContentLoaded: at(entry.domContentLoadedEventEnd),
    loadEventEnd: at(entry.loadEventEnd),
  };
})()`;

/** Polls `read` until it gives a timing, for at most `timeoutMs`; seldom, since the time is the page's own. */
export async function pollTiming(read: () => Promise<DocumentTiming | null>, what: string, timeoutMs: number): Promise<DocumentTiming> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const timing = await read().catch(() => null);
    if (timing !== null) return timing;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what} to load`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
