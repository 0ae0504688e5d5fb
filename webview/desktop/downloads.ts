import { copyFileSync, constants, linkSync, mkdirSync, rmSync, unlinkSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { DownloadGate } from '../index.js';
import { unlessGone } from './engine-errors.js';
import * as lines from './lines.js';

/** Where the files that the portal offers go. */
export interface DownloadFolders {
  /** The user's folder, where each file goes once it is complete. */
  readonly folder: string;
  /** Where Chromium writes each file under a name of its own until then; emptied first. */
  readonly staging: string;
  /** Makes the user's folder again if it went meanwhile, as the host makes its folders. */
  readonly makeFolder: (folder: string) => void;
}

/**
 * Gives the user every file the portal offers as a download. Chromium writes it into `staging`
 * under a name of its own; once it is complete it moves to `folder` under the name the portal
 * suggested, never over a file that is already there ("report (1).csv" then), and the app says in
 * one line where it went, since the window has no download bar. What `gate` refuses is cancelled
 * and leaves nothing.
 */
export async function deliverDownloads(session: CDPSession, folders: DownloadFolders, gate: DownloadGate, tell: (line: string) => void): Promise<void> {
  const { folder, staging } = folders;
  rmSync(staging, { recursive: true, force: true }); // what a run that was killed left half-done
  mkdirSync(staging, { recursive: true, mode: 0o700 });
  const names = new Map<string, string>();
  const refused = new Set<string>();
  let refusing = false;
  session.on('Browser.downloadWillBegin', (event: Protocol.Browser.DownloadWillBeginEvent) => {
    names.set(event.guid, event.suggestedFilename);
    if (gate.take()) {
      refusing = false;
      return;
    }
    refused.add(event.guid);
    // Once for each run of refusals, which a page can make as long as it likes.
    if (!refusing) tell(lines.downloadsUnasked(safeFileName(event.suggestedFilename)));
    refusing = true;
    session.send('Browser.cancelDownload', { guid: event.guid }).catch(unlessGone('refusing a download'));
  });
  session.on('Browser.downloadProgress', (event: Protocol.Browser.DownloadProgressEvent) => {
    if (event.state === 'inProgress') return;
    const name = safeFileName(names.get(event.guid) ?? '');
    names.delete(event.guid);
    const written = join(staging, event.guid);
    // Refused before it began; one that completed first is not delivered either.
    if (refused.delete(event.guid)) {
      rmSync(written, { force: true });
      return;
    }
    if (event.state === 'canceled') {
      rmSync(written, { force: true });
      tell(lines.downloadCancelled(name));
      return;
    }
    try {
      tell(lines.downloaded(name, moveWithoutOverwriting(written, folders, name)));
    } catch (error) {
      tell(lines.downloadNotSaved(name, folder, (error as NodeJS.ErrnoException).code ?? String(error)));
      rmSync(written, { force: true });
    }
  });
  await session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true });
}

/** The longest file name, in bytes, that Linux file systems hold. */
const longestName = 255;
/** Longer than this after its last dot, it is not an extension worth keeping. */
const longestExtension = 16;

/** The name as one plain file name: no folders, nothing hidden, never empty, never too long. */
function safeFileName(suggested: string): string {
  const name = suggested
    .replace(/[/\\\0]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return withSuffix(name === '' ? 'download' : name, '');
}

/**
 * "stem<suffix>.ext" within the longest name a file system holds: the stem is cut, on a character's
 * boundary, so that the extension and the suffix (" (1)") stay.
 */
function withSuffix(name: string, suffix: string): string {
  const found = extname(name);
  const extension = Buffer.byteLength(found) <= longestExtension ? found : '';
  const stem = name.slice(0, name.length - extension.length);
  let room = longestName - Buffer.byteLength(suffix + extension);
  let kept = '';
  for (const character of stem) {
    room -= Buffer.byteLength(character);
    if (room < 0) break;
    kept += character;
  }
  return `${kept.trimEnd()}${suffix}${extension}`;
}

/** Puts the file into the user's folder as `name`, or "stem (n).ext" when that is taken; returns where. */
function moveWithoutOverwriting(file: string, { folder, makeFolder }: DownloadFolders, name: string): string {
  makeFolder(folder);
  for (let n = 0; n < 10_000; n += 1) {
    const target = join(folder, n === 0 ? name : withSuffix(name, ` (${n})`));
    try {
      // A hard link fails on a name that exists, so no file of the user's is ever replaced.
      linkSync(file, target);
      unlinkSync(file);
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTSUP') throw error;
    }
    try {
      // Another file system, or one without hard links: a copy that also refuses an existing name.
      copyFileSync(file, target, constants.COPYFILE_EXCL);
      unlinkSync(file);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw Object.assign(new Error('every name is taken'), { code: 'EEXIST' });
}
