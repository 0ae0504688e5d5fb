import { MountedApp, type AppRoot, type Renderer } from '../index.js';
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
    const app = new MountedApp(root, { navigator });
    const first = app.build();
    this.#builds = 1;
    this.#shown = this.window.show(shellDocument(first));
    this.window.onResize(() => {
      // A new size rebuilds the screen; the shell is patched in place, so the web view stays.
      this.#builds += 1;
      void this.#run(shellUpdate(app.build(), this.#builds));
    });
  }

  async #run(expression: string): Promise<void> {
    await this.#shown;
    await this.window.run(expression);
  }
}
