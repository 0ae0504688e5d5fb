import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { Connection } from 'puppeteer-core';
import { nulFramedTransport } from '../host/desktop/pipe-transport.js';

/** Chromium spawned on these flags with its DevTools pipe, and a bare protocol connection on it. */
export interface PipeConnectedChromium {
  readonly process: ChildProcess;
  readonly connection: Connection;
}

/**
 * Spawns Chromium and connects to its pipe with no client library on top: nothing is sent but what
 * the caller sends, from the moment Chromium starts reading.
 */
export function spawnOnPipe(executablePath: string, args: readonly string[]): PipeConnectedChromium {
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const transport = nulFramedTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: child, connection: new Connection('', transport) };
}
