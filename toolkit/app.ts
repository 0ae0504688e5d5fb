import type { Locale } from './locale.js';
import type { StatefulScreen } from './screen.js';
import type { Theme } from './theme.js';

/** The application as a whole, as handed to the operating system and the toolkit. */
export interface AppDescription {
  /** The title the operating system shows for the app, for example in the task switcher. */
  readonly title: string;
  readonly theme: Theme;
  readonly supportedLocales: readonly Locale[];
  readonly home: StatefulScreen;
}

/** The root element: asked to describe the application each time the toolkit builds it. */
export interface AppRoot {
  describe(): AppDescription;
}
