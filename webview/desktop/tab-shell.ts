import type { ShellWindow } from '../../toolkit/desktop/index.js';
import type { PausedDocument, ShellPlace } from './engine-tab.js';

/**
 * The shell page in the tab's top frame, as the host serves it: the tab sends its set-up with its
 * own, offers it every document first, and ends it with the engine.
 */
export interface TabShell extends ShellWindow {
  readonly place: ShellPlace;
  /** Settles once the shell document itself has loaded. */
  readonly loaded: Promise<void>;
  /** The commands the shell needs in force before it is shown, sent with the tab's own set-up. */
  setUp(): Array<Promise<unknown>>;
  /** Answers the request for the shell, and whatever else asks for its origin; false for the rest. */
  serve(paused: PausedDocument): Promise<boolean>;
  /** Not shown before `ready`; its navigation may go out once the configuration is `sent`. */
  holdUntil(ready: Promise<unknown>, sent?: Promise<unknown>): void;
  /** The engine went (crashed, or was let go of): there is no shell left to show or update. */
  end(): void;
}
