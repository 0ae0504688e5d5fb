/** What --once waits for: the first load's own report, or the deadline, whichever comes first. */
export function beforeDeadline<T>(load: Promise<T>, seconds: number): Promise<T | 'deadline passed'> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'deadline passed'>((resolve) => (timer = setTimeout(() => resolve('deadline passed'), seconds * 1000)));
  return Promise.race([load, deadline]).finally(() => clearTimeout(timer));
}
