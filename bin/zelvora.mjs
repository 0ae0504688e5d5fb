#!/usr/bin/env node
// `zelvora [options]`: the app, started without npm (from a terminal, or from the desktop's
// application menu through zelvora.desktop). The same options as `npm start --`. Node runs with
// its own heap sizes: a young generation kept to 1 MB saved about 5 MiB but added 20–40 ms of
// scavenges to every start, while the launcher's code loads, which is the wait a person sees.
import { startApp } from '../scripts/start-app.mjs';

await startApp();
