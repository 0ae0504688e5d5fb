// A display of the tests' own for headed runs: Xvfb with a window manager on it, so that windows
// get a frame and are closed the way a person closes them, and X screenshots that show everything
// on the screen, the browser's own panels included (the protocol's page screenshot leaves them out).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { eventually } from './app-under-test.js';

export interface XDisplay {
  /** `:N`, for DISPLAY. */
  readonly name: string;
  /** The environment of a program that runs on this display. */
  readonly env: NodeJS.ProcessEnv;
  /** Ids of the managed top-level windows whose title contains `title`. */
  windowsTitled(title: string): string[];
  /** The title the window manager shows for the window, if it is still there. */
  titleOf(windowId: string): string | undefined;
  /** Asks the window manager to close the window, as its close button does (WM_DELETE_WINDOW). */
  closeThroughWindowManager(windowId: string): void;
  /** Gives the window the focus and presses keys, as xdotool names them (`alt+F4`). */
  pressKeys(windowId: string, keys: string): void;
  /** Gives the window the focus and types the text, a key at a time, as a person does. */
  typeText(windowId: string, text: string): void;
  /** Ids of every managed top-level window, whatever its title. */
  managedWindows(): string[];
  /** Moves the pointer to a point of the screen and presses a button there (1 left, 3 right, 4 and 5 the wheel, 8 and 9 back and forward), holding `keys` (`ctrl`) meanwhile. */
  clickAt(point: { x: number; y: number }, button: number, keys?: string): void;
  /** Moves the pointer to a point of the screen. */
  moveTo(point: { x: number; y: number }): void;
  /** Where the window's own content (inside the frame the window manager draws) is on the screen. */
  contentArea(windowId: string): { x: number; y: number; width: number; height: number };
  /** The whole screen as a PNG. */
  screenshot(): PNG;
  /** The window's own pixels, as X has them for it (`import -window`), without the window manager's frame. */
  windowScreenshot(windowId: string): PNG;
  /** Raises the window and gives it the focus. */
  raise(windowId: string): void;
  /** Kills the X server, as a crash or a lost remote session takes a display away. */
  endServer(): Promise<void>;
  close(): Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { env, encoding: 'utf8', timeout: 10_000 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.error?.message || result.status}`);
  return result.stdout;
}

/**
 * The window manager's list of windows. A window that goes while wmctrl reads its properties
 * makes it fail with BadWindow, and under load openbox's list of clients has been seen missing for a
 * moment ("Cannot get client list properties"): each is a list taken at the wrong moment, read again.
 */
function listWindows(env: NodeJS.ProcessEnv): string {
  for (let attempt = 1; ; attempt++) {
    try {
      return run('wmctrl', ['-l'], env);
    } catch (error) {
      const momentary = String(error).includes('BadWindow') || String(error).includes('Cannot get client list');
      if (attempt >= 20 || !momentary) throw error;
      spawnSync('sleep', ['0.1']);
    }
  }
}

/** Starts Xvfb on a free display number (it picks one itself) and openbox on it. */
export async function startXDisplay(size = { width: 1280, height: 900 }): Promise<XDisplay> {
  const scratch = mkdtempSync(join(tmpdir(), 'zelvora-test-display-'));
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  // A display that does not come up takes its scratch folder and its processes with it.
  const givenUp = (error: unknown): never => {
    xvfb.kill('SIGKILL');
    windowManager?.kill('SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  };
  let windowManager: ChildProcess | undefined;
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not report its display in 10 s')), 10_000);
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(out.trim());
      }
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before it started`));
    });
  }).catch(givenUp);
  const name = `:${number}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: name, XDG_CONFIG_HOME: scratch };
  delete env.WAYLAND_DISPLAY;
  // openbox can end as it starts on a loaded machine (it then says why on its standard error):
  // it is started again, a few times, rather than waited for in vain.
  let managerSaid = '';
  let managerStarts = 0;
  const startManager = (): ChildProcess => {
    managerStarts++;
    const started = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    started.stderr?.on('data', (chunk: Buffer) => (managerSaid = (managerSaid + chunk.toString()).slice(-2000)));
    return started;
  };
  windowManager = startManager();
  // wmctrl answers only once a window manager that speaks EWMH has taken the screen.
  await eventually(
    () => {
      if (windowManager !== undefined && (windowManager.exitCode !== null || windowManager.signalCode !== null) && managerStarts < 4)
        windowManager = startManager();
      return spawnSync('wmctrl', ['-m'], { env }).status === 0;
    },
    'openbox manages the display',
    30_000,
  ).catch((error: unknown) => givenUp(new Error(`${String(error)} (openbox started ${managerStarts} times; it said: ${managerSaid.trim() || 'nothing'})`)));
  const manager: ChildProcess = windowManager;
  const stop = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // wmctrl only asks the window manager for the focus; keys sent before openbox has given it
  // would go to the window that had it, another app's as like as not.
  const activate = (windowId: string): void => {
    run('wmctrl', ['-i', '-a', windowId], env);
    const wanted = Number.parseInt(windowId, 16);
    const until = Date.now() + 5_000;
    // Before openbox has given any window the focus, xdotool finds none and fails: not yet.
    while (Number(spawnSync('xdotool', ['getactivewindow'], { env, encoding: 'utf8' }).stdout.trim()) !== wanted) {
      if (Date.now() > until) throw new Error(`the window ${windowId} did not get the focus in 5 s`);
      spawnSync('sleep', ['0.02']);
    }
  };
  return {
    name,
    env,
    windowsTitled(title) {
      return listWindows(env)
        .split('\n')
        .filter((line) => line.trim() !== '' && line.includes(title))
        .map((line) => line.split(/\s+/)[0] ?? '');
    },
    titleOf(windowId) {
      const line = listWindows(env)
        .split('\n')
        .find((candidate) => candidate.split(/\s+/)[0] === windowId);
      // Its id, its desktop and its host, then the title.
      return line?.split(/\s+/).slice(3).join(' ');
    },
    managedWindows() {
      return listWindows(env)
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(/\s+/)[0] ?? '');
    },
    clickAt(point, button, keys) {
      const held =
        keys === undefined
          ? []
          : [
              ['keydown', keys],
              ['keyup', keys],
            ];
      run('xdotool', ['mousemove', String(point.x), String(point.y), ...(held[0] ?? []), 'click', String(button), ...(held[1] ?? [])], env);
    },
    moveTo(point) {
      run('xdotool', ['mousemove', String(point.x), String(point.y)], env);
    },
    closeThroughWindowManager(windowId) {
      run('wmctrl', ['-i', '-c', windowId], env);
    },
    raise(windowId) {
      activate(windowId);
    },
    pressKeys(windowId, keys) {
      activate(windowId);
      run('xdotool', ['key', '--clearmodifiers', keys], env);
    },
    typeText(windowId, text) {
      run('wmctrl', ['-i', '-a', windowId], env);
      run('xdotool', ['type', '--delay', '20', text], env);
    },
    contentArea(windowId) {
      const info = run('xwininfo', ['-id', windowId], env);
      const field = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1]);
      return { x: field('Absolute upper-left X'), y: field('Absolute upper-left Y'), width: field('Width'), height: field('Height') };
    },
    screenshot() {
      const file = join(scratch, 'screen.png');
      run('import', ['-window', 'root', `png:${file}`], env);
      return PNG.sync.read(readFileSync(file));
    },
    windowScreenshot(windowId) {
      const file = join(scratch, 'window.png');
      run('import', ['-window', windowId, `png:${file}`], env);
      return PNG.sync.read(readFileSync(file));
    },
    async endServer() {
      if (xvfb.exitCode !== null || xvfb.signalCode !== null) return;
      const gone = new Promise((resolve) => xvfb.once('exit', resolve));
      xvfb.kill('SIGKILL');
      await gone;
    },
    async close() {
      await stop(manager);
      await stop(xvfb);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Saves a PNG where the test's reader can look at it. */
export function savePng(png: PNG, file: string): void {
  writeFileSync(file, PNG.sync.write(png));
}

/** A rectangle of a screenshot, as a PNG of its own. */
export function cropped(png: PNG, area: { x: number; y: number; width: number; height: number }): PNG {
  const out = new PNG({ width: area.width, height: area.height });
  PNG.bitblt(png, out, area.x, area.y, area.width, area.height, 0, 0);
  return out;
}
