import { white, type Argb, type TextStyle } from '../toolkit/index.js';

/** The product name with its full stop: the app's title and the title bar's text alike. */
export const appTitle = 'Zelvora.';

export const titleBarColor: Argb = 0xff330031;

/** Changes to the title bar's default title style; size and family stay the toolkit's. */
export const titleTextStyle: TextStyle = Object.freeze({ color: white, fontWeight: 700 });
