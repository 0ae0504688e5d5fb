#!/usr/bin/env -S node --max-semi-space-size=1
// `zelvora [options]`: the app, started without npm (from a terminal, or from the desktop's
// application menu through zelvora.desktop). The same options as `npm start --`. Node's young
// generation is kept to 1 MB: the launcher's garbage is small, and it saves a sixth of its memory.
import { startApp } from '../scripts/start-app.mjs';

await startApp();
