import { MountedApp, type AppBuild, type AppRoot, type Renderer } from '../index.js';
import { shellDocument, shellUpdate } from './shell-document.js';
import { ShellNavigator } from './shell-navigator.js';
import type { ShellWindow } from './shell-window.js';

interface ShellOptions {
  /**
   * The app's icon as a `data:` URL, the shell page's own icon: Chromium shows an app window's
   * page icon as the window's, which the desktop's dock and task switcher show.
   */
  readonly windowIcon: string;
}

/**
 * Renders the application into the shell page of a Chromium window. The window's engine can be
 * replaced under the app (its renderer died): the app, its state and its web view stay, and the
 * renderer shows them, as they are then, in the new one (`showIn`).
 */
export class ShellRenderer implements Renderer {
  #window: ShellWindow;
  #app: MountedApp | undefined;
  #latest: AppBuild | undefined;
  #builds = 0;
  #shown: Promise<void> | undefined;
  #unsubscribe: Array<() => void> = [];

  constructor(
    window: ShellWindow,
    private readonly options: ShellOptions,
  ) {
    this.#window = window;
  }

  run(root: AppRoot): void {
    const navigator = new ShellNavigator((page) => void this.#run(`document.body.dataset.page = ${JSON.stringify(page)}`));
    this.#app = new MountedApp(root, { navigator, rebuild: () => this.#rebuild() });
    this.#show();
  }

  /** Shows the running app in `window`, in place of the one whose engine is gone. */
  showIn(window: ShellWindow): void {
    this.#window = window;
    this.#show();
  }

  /** The app ends: its screens' states let go of what they hold, and nothing reaches the window any more. */
  dispose(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#app?.dispose();
    this.#app = undefined;
  }

  #show(): void {
    const app = this.#app;
    if (app === undefined) return;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#builds += 1;
    this.#latest = app.build();
    this.#shown = this.#window.show(shellDocument(this.#latest, this.options.windowIcon));
    this.#unsubscribe = [
      // A new size rebuilds the screen.
      this.#window.onResize(() => this.#rebuild()),
      this.#window.onNoticeAction(() => {
        const { body } = this.#latest?.page ?? {};
        if (body?.kind === 'platformView') body.notice?.action.onPressed();
      }),
    ];
  }

  /** The shell is patched in place, so the web view stays. */
  #rebuild(): void {
    const app = this.#app;
    if (app === undefined) return;
    this.#builds += 1;
    this.#latest = app.build();
    void this.#run(shellUpdate(this.#latest, this.#builds));
  }

  async #run(expression: string): Promise<void> {
    const window = this.#window;
    await this.#shown;
    // Meant for a window whose engine has gone: the new one shows a build of its own.
    if (window !== this.#window) return;
    await window.run(expression);
  }
}
