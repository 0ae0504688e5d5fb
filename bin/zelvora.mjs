#!/usr/bin/env node
// `zelvora [options]`: the app, started without npm (from a terminal, or from the desktop's
// application menu through zelvora.desktop). The same options as `npm start --`.
import { startApp } from '../scripts/start-app.mjs';

await startApp();
