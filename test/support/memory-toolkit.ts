// The toolkit in memory: renders nothing, keeps every build and the page stack for tests to read.
import {
  MountedApp,
  PageStack,
  type AppBuild,
  type AppRoot,
  type FullScreenPage,
  type Navigator,
  type Renderer,
  type WindowPage,
} from '../../toolkit/index.js';

type ShownPage = FullScreenPage | WindowPage;

export class MemoryRenderer implements Renderer {
  readonly builds: AppBuild[] = [];
  /** The pages over the home page, bottom first. */
  readonly pages: ShownPage[] = [];
  readonly #stack = new PageStack<ShownPage>(() => void this.pages.pop());
  /** Set when something closed the home page itself: the app would be left with no screen. */
  homeClosed = false;
  /** System back actions left to the platform, as on the home page. */
  platformBacks = 0;
  #mounted: MountedApp | undefined;

  readonly navigator: Navigator = {
    push: (page, onClosed) => {
      this.pages.push(page);
      return this.#stack.push(page, onClosed);
    },
    closeTop: () => {
      if (!this.#stack.closeTop()) this.homeClosed = true;
    },
  };

  run(root: AppRoot): void {
    this.#mounted = new MountedApp(root, { navigator: this.navigator, rebuild: () => void this.rebuild() });
    this.rebuild();
  }

  /** What a new window size or a rotation does: the app is laid out again. */
  rebuild(): AppBuild {
    if (this.#mounted === undefined) throw new Error('run() first');
    const build = this.#mounted.build();
    this.builds.push(build);
    return build;
  }

  /** The app ends: its screens leave the tree. */
  dispose(): void {
    this.#mounted?.dispose();
  }

  /** The system back action: closes a page over the home page; on the home page it is the platform's. */
  systemBack(): void {
    if (!this.#stack.closeTop()) this.platformBacks += 1;
  }

  get latest(): AppBuild {
    const build = this.builds.at(-1);
    if (build === undefined) throw new Error('nothing was built');
    return build;
  }
}
