// The toolkit in memory: renders nothing, keeps every build and the page stack for tests to read.
import { MountedApp, type AppBuild, type AppRoot, type FullScreenPage, type Navigator, type Renderer } from '../../toolkit/index.js';

interface PushedPage {
  readonly page: FullScreenPage;
  readonly onClosed: () => void;
}

export class MemoryRenderer implements Renderer {
  readonly builds: AppBuild[] = [];
  /** The pages over the home page, bottom first. */
  readonly pages: PushedPage[] = [];
  /** Set when something closed the home page itself: the app would be left with no screen. */
  homeClosed = false;
  /** System back actions left to the platform, as on the home page. */
  platformBacks = 0;
  #mounted: MountedApp | undefined;

  readonly navigator: Navigator = {
    push: (page, onClosed) => {
      this.pages.push({ page, onClosed });
    },
    closeTop: () => {
      const top = this.pages.pop();
      if (top === undefined) this.homeClosed = true;
      else top.onClosed();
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

  /** The system back action: closes a page over the home page; on the home page it is the platform's. */
  systemBack(): void {
    const top = this.pages.pop();
    if (top === undefined) this.platformBacks += 1;
    else top.onClosed();
  }

  get latest(): AppBuild {
    const build = this.builds.at(-1);
    if (build === undefined) throw new Error('nothing was built');
    return build;
  }
}
