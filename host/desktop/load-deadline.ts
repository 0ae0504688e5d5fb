import { within } from '../../webview/index.js';

/** What --once waits for: the first load's own report, or the deadline, whichever comes first. */
export function beforeDeadline<T>(load: Promise<T>, seconds: number): Promise<T | 'deadline passed'> {
  return within(load, seconds * 1000, () => 'deadline passed' as const);
}
