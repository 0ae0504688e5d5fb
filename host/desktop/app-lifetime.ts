import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { unlessGone } from '../../webview/desktop/index.js';
import { Deferred } from '../../webview/index.js';
import type { ConnectedChromium } from './chromium-process.js';
import type { Log } from './log.js';
import * as lines from './lines.js';

/** What the app does when the display under its window goes away, which Chromium ends with as if closed. */
export interface DisplayLoss {
  /** The display, as `DISPLAY` names it. */
  readonly display: string;
  /** Whether the display is gone, asked once Chromium has ended. */
  gone(): Promise<boolean>;
  /** Writes the portal's cookies as last told into the profile, which Chromium's sudden end left out. */
  keepCookies(): Promise<void>;
}

/**
 * How the running app ends, once: the app quits (closing Chromium, which writes the profile out,
 * then the demo portal), or Chromium goes away by itself, closed by the user or killed, or with
 * the display its window was on.
 */
export class AppLifetime {
  #quitting = false;
  #displayLoss: DisplayLoss | undefined;
  readonly #ended = new Deferred<number>();
  /** Settles with the exit status once the app has ended. */
  readonly ended = this.#ended.promise;

  constructor(
    private readonly chromium: ConnectedChromium,
    private readonly portal: RunningDemoPortal | undefined,
    log: Log,
  ) {
    void chromium.chromium.exited.then(async ({ code, signal }) => {
      if (this.#quitting) return;
      this.#quitting = true;
      void portal?.close();
      const loss = this.#displayLoss;
      if (loss !== undefined && (await loss.gone())) {
        // Chromium ends at once with its X server, mostly as cleanly as closed by its window (status
        // 0), at times with 1, and either way with the latest cookies unwritten: the login would be
        // lost with the display.
        const kept = await loss.keepCookies().then(
          () => lines.cookiesKept,
          (error: unknown) => lines.cookiesNotKept(error instanceof Error ? error.message : String(error)),
        );
        log.error(lines.displayGone(loss.display, kept));
        this.#ended.resolve(1);
      } else if (code === 0)
        this.#ended.resolve(0); // the user closed the window
      else {
        log.error(lines.chromiumEnded(signal ?? `exit status ${code}`));
        this.#ended.resolve(1);
      }
    });
  }

  /** Tells the display that a headed window is on, and what to do if it goes. */
  watchDisplay(loss: DisplayLoss): void {
    this.#displayLoss = loss;
  }

  /** Whether the app is ending: what it was still doing then is given up with it, and not told. */
  get quitting(): boolean {
    return this.#quitting;
  }

  readonly quit = async (exitCode = 0): Promise<void> => {
    if (this.#quitting) return;
    this.#quitting = true;
    await this.chromium.close().catch(unlessGone('closing Chromium'));
    await this.portal?.close();
    this.#ended.resolve(exitCode);
  };
}
