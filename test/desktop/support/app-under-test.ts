// Runs the desktop app in this process, headless, against a portal on loopback, and gives tests
// the handles a user's eyes and hands would have: the shell page and the web view's frame.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Frame, Page } from 'puppeteer-core';
import type { RunningDemoPortal } from '../../../demo-portal/index.js';
import { launch, type RunningApp } from '../../../host/desktop/launcher.js';
import { defaultDeadlineSeconds, type LaunchOptions } from '../../../host/desktop/options.js';
import type { StartObserver } from '../../../host/desktop/start-observer.js';
import { webViewFrameName } from '../../../webview/desktop/index.js';
import { portalHost } from './test-portal.js';

export interface AppUnderTest extends AsyncDisposable {
  readonly app: RunningApp;
  readonly shell: Page;
  readonly profile: string;
  readonly lines: string[];
  webView(): Frame;
  /** Whether the app has ended by now (its `ended` settled), as against still running. */
  hasEnded(): boolean;
  quit(): Promise<void>;
}

export interface TemporaryProfile extends Disposable {
  readonly path: string;
  /** Bound to its folder, so that it can be handed on as a cleanup. */
  readonly remove: () => void;
}

/** A profile folder of its own, removed by `remove()` or at the end of its `using` block. */
export function temporaryProfile(): TemporaryProfile {
  const path = mkdtempSync(join(tmpdir(), 'zelvora-test-profile-'));
  const remove = () => rmSync(path, { recursive: true, force: true });
  return { path, remove, [Symbol.dispose]: remove };
}

/**
 * The desktop host's `launch`, in this process: headless unless told otherwise, at a fixed size,
 * on `portal` when one is given, with its downloads inside the profile.
 */
export async function launchDesktopApp(
  portal: RunningDemoPortal | undefined,
  options: Partial<LaunchOptions> & { profile: string },
  env: NodeJS.ProcessEnv = process.env,
  observer?: StartObserver,
): Promise<AppUnderTest> {
  const lines: string[] = [];
  const app = await launch(
    {
      headless: true,
      once: false,
      deadline: defaultDeadlineSeconds,
      screenshot: undefined,
      resolve: portal ? [{ host: portalHost, address: portal.address, port: portal.port }] : [],
      trustSpki: portal ? [portal.spkiHash] : [],
      window: { width: 1024, height: 700 },
      // Inside the profile, so that nothing a test downloads lands in the user's own folder.
      downloads: join(options.profile, 'downloads'),
      devTools: false,
      ...options,
    },
    { info: (line) => lines.push(line), error: (line) => lines.push(line) },
    env,
    observer,
  );
  let ended = false;
  void app.ended.then(() => (ended = true));
  const shell = (await app.browser.pages())[0];
  if (shell === undefined) {
    await app.quit();
    throw new Error('the app has no page');
  }
  return {
    app,
    shell,
    profile: options.profile,
    lines,
    webView() {
      const frame = shell.frames().find((candidate) => candidate.name() === webViewFrameName);
      if (frame === undefined) throw new Error('the shell has no web view frame');
      return frame;
    },
    hasEnded: () => ended,
    quit: () => app.quit(),
    [Symbol.asyncDispose]: () => app.quit(),
  };
}

/** The text of an element of `frame` once it differs from `from`. */
export async function textOnceChanged(frame: Frame, selector: string, from: string): Promise<string> {
  const handle = await frame.waitForFunction(
    `(() => { const t = document.querySelector(${JSON.stringify(selector)})?.textContent ?? null;
      return t !== null && t !== ${JSON.stringify(from)} ? t : false; })()`,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** The text of an element of `frame`, or null when it has none. */
export function textOf(frame: Frame, selector: string): Promise<string | null> {
  return frame.evaluate(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`) as Promise<string | null>;
}

/** Polls until `condition` holds; the engine's frames move on their own time. */
export async function eventually(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A screenshot of the whole app window, as the user sees it. With SCREENSHOT_DIR set it is also
 * saved there as `<name>.png`, to be looked at.
 */
export async function windowScreenshot(under: AppUnderTest, name: string): Promise<PNG> {
  const png = Buffer.from(await under.shell.screenshot());
  const folder = process.env.SCREENSHOT_DIR;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), png);
  }
  return PNG.sync.read(png);
}

/** The red, green and blue of one pixel. */
export function pixelOf(shot: PNG, x: number, y: number): number[] {
  const offset = (shot.width * Math.floor(y) + Math.floor(x)) * 4;
  return [shot.data[offset] ?? -1, shot.data[offset + 1] ?? -1, shot.data[offset + 2] ?? -1];
}
