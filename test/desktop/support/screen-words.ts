// The words a person reads on the app window: a screenshot read by tesseract, not the page's text.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { windowScreenshot, type AppUnderTest } from './app-under-test.js';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenWords {
  /** What tesseract reads on the whole window, its lines joined by single spaces. */
  readonly window: string;
  /**
   * What it reads inside `box` (empty without one), light text on a dark ground: cut out, enlarged and negated
   * first, as tesseract reads dark text on a light ground and misses a small button's label.
   */
  readonly inBox: string;
  readonly shot: PNG;
}

export async function wordsOnScreen(under: AppUnderTest, name: string, box?: Box): Promise<ScreenWords> {
  const shot = await windowScreenshot(under, name);
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-ocr-'));
  try {
    const file = join(folder, 'window.png');
    writeFileSync(file, PNG.sync.write(shot));
    if (box === undefined) return { window: wordsInFile(file), inBox: '', shot };
    const cut = join(folder, 'box.png');
    const geometry = `${Math.floor(box.width)}x${Math.floor(box.height)}+${Math.ceil(box.x)}+${Math.ceil(box.y)}`;
    run('convert', [file, '-crop', geometry, '+repage', '-resize', '300%', '-negate', cut]);
    return { window: wordsInFile(file), inBox: read(cut, '7'), shot };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What tesseract reads on a screenshot saved as a PNG file, its lines joined by single spaces. */
export function wordsInFile(file: string): string {
  return read(file, '3');
}

function read(file: string, pageSegmentation: string): string {
  return run('tesseract', [file, '-', '--psm', pageSegmentation]).replace(/\s+/g, ' ').trim();
}

function run(command: string, args: string[]): string {
  const done = spawnSync(command, args, { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr}`);
  return done.stdout;
}
