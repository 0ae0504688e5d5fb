import { readFileSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import puppeteer, { type Browser } from 'puppeteer-core';
import { spawnChromium, type SpawnedChromium } from './chromium-spawn.js';
import { nulFramedTransport } from './pipe-transport.js';
import * as lines from './lines.js';

/** Chromium with the protocol client connected to it over its DevTools pipe. */
export interface ConnectedChromium {
  readonly browser: Browser;
  readonly chromium: SpawnedChromium;
  /** Closes Chromium (which writes the profile out) and settles once it has exited. */
  readonly close: () => Promise<void>;
}

/**
 * Connects the protocol client to Chromium spawned by spawnChromium. The launcher handles signals
 * and finds the app's page itself, so the client does neither. Chromium that ends before it
 * answers (or ended while the app's code was loading) fails the start with its own reason.
 */
export async function connectChromium(chromium: SpawnedChromium): Promise<ConnectedChromium> {
  const { stdio } = chromium.process;
  const connected = puppeteer.connect({
    transport: nulFramedTransport(stdio[3] as Writable, stdio[4] as Readable),
    defaultViewport: null,
  });
  const ended = chromium.exited.then(() => Promise.reject(new Error('Chromium ended before it answered on its DevTools pipe')));
  let browser: Browser;
  try {
    browser = await Promise.race([connected, ended]);
  } catch (error) {
    chromium.kill();
    // Its failure is the one thrown here, or comes after Chromium ended, which is the reason given.
    void connected.then(
      (late) => late.disconnect(),
      () => {},
    );
    throw new Error(startFailure(chromium.executablePath, readStderr(chromium.stderrFile), chromium.env) ?? firstLine(error), { cause: error });
  }
  return { browser, chromium, close: () => closeChromium(browser, chromium) };
}

/** Spawns Chromium on exactly these flags and connects to it, for those that need nothing in between. */
export function startChromium(
  executablePath: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  stderrFile = '/dev/null',
): Promise<ConnectedChromium> {
  let chromium: SpawnedChromium;
  try {
    chromium = spawnChromium(executablePath, args, env, stderrFile);
  } catch (error) {
    return Promise.reject(new Error(firstLine(error), { cause: error }));
  }
  return connectChromium(chromium);
}

/**
 * Asks Chromium to close and waits for its process to end; a Chromium that can no longer be asked
 * (its pipe gone) is killed.
 */
async function closeChromium(browser: Browser, chromium: SpawnedChromium): Promise<void> {
  if (browser.connected) await browser.close();
  else chromium.kill();
  await chromium.exited;
}

function readStderr(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Chromium's reason, from what it wrote: its first own error line (`[pid:tid:time:ERROR:file]
 * message`) other than the session bus it lives without, else the first line anything wrote.
 */
function startFailure(executablePath: string, stderr: string, env: NodeJS.ProcessEnv): string | undefined {
  const written = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const logged = written
    .map((line) => /^\[[^\]]*:(?:ERROR|FATAL)[^\]]*\]\s*(.+)$/.exec(line)?.[1])
    .filter((message): message is string => message !== undefined && !/Failed to connect to the bus/.test(message));
  const reason = logged[0] ?? written[0];
  if (reason === undefined) return lines.chromiumSilent(executablePath);
  if (/Missing X server/.test(reason)) {
    return lines.noWindowOnDisplay(reason, env.DISPLAY ?? '');
  }
  return reason;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
