/**
 * What each figure of the bench aims at, printed beside it and in the verdict at the end: for the
 * starts, memory, idle CPU and dialogs the ratio of the app's median to bare Chromium's; for the
 * Android bundle, the size of the app's own code.
 */
export const targets = {
  /** From the launcher's call to the dashboard's load, against bare Chromium's spawn to its load. */
  startLoad: 1.1,
  startPeakPss: 1.05,
  /** From the command (`npm start`, `zelvora`) to the load, against `chromium --headless --dump-dom`. */
  commandLoad: 1.3,
  commandPeakPss: 1.1,
  idleCpu: 1.1,
  /** The page's loop of alerts, against Chromium answering each over the protocol. */
  alerts: 1.2,
  androidAppBytes: 20 * 1024,
} as const;

/** A figure held against its target. */
export interface TargetCheck {
  readonly figure: string;
  /** What was measured, as printed: `1.24×`, `31 284 bytes`. */
  readonly measured: string;
  readonly target: string;
  readonly met: boolean;
}

/** The closing line: how many targets the run met, and which it did not. */
export function verdict(checks: readonly TargetCheck[]): string {
  if (checks.length === 0) return 'Targets: none of the figures measured has one.';
  const missed = checks.filter((check) => !check.met);
  const head = `Targets: ${checks.length - missed.length} of ${checks.length} met`;
  return missed.length === 0
    ? `${head}.`
    : `${head}; not met: ${missed.map((check) => `${check.figure} ${check.measured} (target ${check.target})`).join(', ')}.`;
}
