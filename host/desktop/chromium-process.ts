import { readFileSync } from 'node:fs';
import puppeteer, { type Browser } from 'puppeteer-core';

/**
 * Starts Chromium on exactly these flags and connects to it over the DevTools pipe. The launcher
 * handles signals and finds the app's page itself, so the client does neither.
 *
 * What Chromium writes on its standard error goes to `stderrFile` (truncated at each start), so
 * that a start that fails can be explained in Chromium's own words: the client keeps that output
 * to itself. The shell only redirects it and then becomes Chromium (`exec`); the path and the
 * flags reach it as arguments, never as shell code.
 */
export async function startChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv = process.env, stderrFile = '/dev/null'): Promise<Browser> {
  try {
    return await puppeteer.launch({
      executablePath: '/bin/sh',
      pipe: true,
      ignoreDefaultArgs: true,
      defaultViewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      waitForInitialPage: false,
      args: ['-c', 'file=$1; shift; exec "$0" "$@" 2>"$file"', executablePath, stderrFile, ...args],
      env,
    });
  } catch (error) {
    throw new Error(startFailure(executablePath, readStderr(stderrFile), env) ?? firstLine(error), { cause: error });
  }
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
  const lines = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const logged = lines
    .map((line) => /^\[[^\]]*:(?:ERROR|FATAL)[^\]]*\]\s*(.+)$/.exec(line)?.[1])
    .filter((message): message is string => message !== undefined && !/Failed to connect to the bus/.test(message));
  const reason = logged[0] ?? lines[0];
  if (reason === undefined) return `${executablePath} ended without a word and without answering on its DevTools pipe; is it Chromium?`;
  if (/Missing X server/.test(reason)) {
    return `${reason} (DISPLAY=${env.DISPLAY ?? ''}): no window can be opened there; pass --headless, or run the app on a display`;
  }
  return reason;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
