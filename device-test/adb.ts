// `adb` for the device test: one device or emulator (ANDROID_SERIAL picks one of several).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A refusal of adb's, or of a command on the device, with what it said. */
export class AdbError extends Error {}

/** Runs `adb …` and gives its standard output as it was written (a PNG stays a PNG). */
export async function adbRaw(args: readonly string[], timeoutMs = 60_000): Promise<Buffer> {
  try {
    const { stdout } = await run('adb', args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: timeoutMs });
    return stdout;
  } catch (error) {
    const failed = error as { stderr?: Buffer; stdout?: Buffer; code?: unknown; message: string };
    const said = `${failed.stderr?.toString() ?? ''}${failed.stdout?.toString() ?? ''}`.trim();
    throw new AdbError(`adb ${args.join(' ')}: ${said || failed.message}`, { cause: error });
  }
}

export const adb = async (args: readonly string[], timeoutMs?: number): Promise<string> => (await adbRaw(args, timeoutMs)).toString('utf8');
/** A shell command on the device. */
export const shell = (command: string, timeoutMs?: number): Promise<string> => adb(['shell', command], timeoutMs);

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `look` until it gives something, or fails saying what did not come. */
export async function waitFor<T>(what: string, look: () => T | undefined | Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (performance.now() > deadline) throw new AdbError(`${what}: not within ${timeoutMs / 1000} s`);
    await delay(200);
  }
}
