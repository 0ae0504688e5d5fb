import type { PageFrame } from './component.js';
import type { BuildContext } from './navigator.js';

/** The mutable half of a screen. Created once for each time its screen enters the UI tree. */
export abstract class ScreenState {
  /** Runs once, before the first `build`: where a state acquires what it keeps for its life. */
  initState(): void {}

  /** Runs once, when its screen leaves the UI tree (another home, or the app ending): it lets go of what `initState` acquired. */
  dispose(): void {}

  /** Describes the screen anew; called on every rebuild, so it must not acquire anything. */
  abstract build(context: BuildContext): PageFrame;
}

/** The immutable half of a screen: a description that makes the state it is paired with. */
export abstract class StatefulScreen<S extends ScreenState = ScreenState> {
  abstract createState(): S;
}
