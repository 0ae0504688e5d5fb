import type { AppDescription, AppRoot } from './app.js';
import type { Content } from './component.js';
import type { PlatformViewSlot, Text, TitleBar } from './layout.js';
import type { BuildContext } from './navigator.js';
import type { ScreenState, StatefulScreen } from './screen.js';

/** A home page with its components expanded: what a renderer draws. */
export interface LaidOutPage {
  readonly topBar: TitleBar;
  readonly body: Text | PlatformViewSlot;
}

export interface AppBuild {
  readonly app: AppDescription;
  readonly page: LaidOutPage;
}

/**
 * The part of rendering that is the same on every platform: asking the root to describe the app,
 * keeping the home screen's state across rebuilds, and expanding components. A renderer calls
 * `build` once at start and again whenever the screen must be rebuilt (a new window size, say).
 */
export class MountedApp {
  #home: StatefulScreen | undefined;
  #state: ScreenState | undefined;

  constructor(
    private readonly root: AppRoot,
    private readonly context: BuildContext,
  ) {}

  build(): AppBuild {
    const app = this.root.describe();
    if (this.#state === undefined || this.#home !== app.home) {
      // A new home enters the tree: its state is made and initialised before its first layout,
      // and the one it replaces leaves.
      this.#state?.dispose();
      this.#home = app.home;
      this.#state = app.home.createState();
      this.#state.initState();
    }
    const frame = this.#state.build(this.context);
    return { app, page: { topBar: frame.topBar, body: expand(frame.body, this.context) } };
  }

  /** The app leaves the screen for good: its home's state lets go of what it holds. */
  dispose(): void {
    this.#state?.dispose();
    this.#state = undefined;
    this.#home = undefined;
  }
}

function expand(content: Content, context: BuildContext): Text | PlatformViewSlot {
  let current = content;
  while (current.kind === 'component') current = current.build(context);
  return current;
}
