import { MountedApp, type AppBuild, type AppRoot, type Renderer } from '../index.js';
import { shellDocument, shellUpdate } from './shell-document.js';
import { ShellNavigator } from './shell-navigator.js';
import type { ShellWindow } from './shell-window.js';

/** Renders the application into the shell page of a Chromium window. */
export class ShellRenderer implements Renderer {
  #builds = 0;
  #shown: Promise<void> | undefined;

  constructor(private readonly window: ShellWindow) {}

  run(root: AppRoot): void {
    const navigator = new ShellNavigator((page) => void this.#run(`document.body.dataset.page = ${JSON.stringify(page)}`));
    let latest: AppBuild | undefined;
    // The shell is patched in place, so the web view stays.
    const rebuild = (): void => {
      this.#builds += 1;
      latest = app.build();
      void this.#run(shellUpdate(latest, this.#builds));
    };
    const app = new MountedApp(root, { navigator, rebuild });
    latest = app.build();
    this.#builds = 1;
    this.#shown = this.window.show(shellDocument(latest));
    // A new size rebuilds the screen.
    this.window.onResize(rebuild);
    this.window.onNoticeAction(() => {
      const { body } = latest?.page ?? {};
      if (body?.kind === 'platformView') body.notice?.action.onPressed();
    });
  }

  async #run(expression: string): Promise<void> {
    await this.#shown;
    await this.window.run(expression);
  }
}
