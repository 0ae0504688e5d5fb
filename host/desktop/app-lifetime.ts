import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { unlessGone } from '../../webview/desktop/index.js';
import { Deferred } from '../../webview/index.js';
import type { ConnectedChromium } from './chromium-process.js';
import type { Log } from './log.js';

/**
 * How the running app ends, once: the app quits (closing Chromium, which writes the profile out,
 * then the demo portal), or Chromium goes away by itself, closed by the user or killed.
 */
export class AppLifetime {
  #quitting = false;
  readonly #ended = new Deferred<number>();
  /** Settles with the exit status once the app has ended. */
  readonly ended = this.#ended.promise;

  constructor(
    private readonly chromium: ConnectedChromium,
    private readonly portal: RunningDemoPortal | undefined,
    log: Log,
  ) {
    void chromium.chromium.exited.then(({ code, signal }) => {
      if (this.#quitting) return;
      this.#quitting = true;
      void portal?.close();
      if (code === 0)
        this.#ended.resolve(0); // the user closed the window
      else {
        log.error(`Chromium ended unexpectedly (${signal ?? `exit status ${code}`}); the app stops.`);
        this.#ended.resolve(1);
      }
    });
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
