import { readFileSync } from 'node:fs';

/**
 * The app's icon, the desktop entry's own, as the shell page's icon: Chromium gives an app window
 * its page's icon, so a dock or task switcher shows the app's. Inline, so that asking for it goes
 * nowhere.
 */
export const windowIcon = `data:image/svg+xml,${encodeURIComponent(readFileSync(new URL('./entry/zelvora.svg', import.meta.url), 'utf8'))}`;
