/*
 * Describes the machine and its software for the results; the bench calls it before the portal and
 * any measured start, so the load averages exclude the bench's own runs.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';
import { findChromium } from '../config/chromium-path.mjs';

export interface Machine {
  readonly cpus: number;
  readonly cpuModel: string;
  /**
   * Rounded to one decimal: 8,200,000,000 bytes give 7.6.
   */
  readonly memoryGiB: number;
  readonly chromium: string;
  readonly node: string;
  readonly loadAverage: readonly number[];
}

export function describeMachine(): Machine {
  const chromium = findChromium(process.env);
  const version = chromium ? spawnSync(chromium, ['--version'], { encoding: 'utf8', timeout: 10_000 }).stdout.trim() : 'none';
  return {
    cpus: availableParallelism(),
    cpuModel: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    chromium: version,
    node: process.version,
    loadAverage: loadavg().map((value) => Math.round(value * 100) / 100),
  };
}
