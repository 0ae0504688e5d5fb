import { readFileSync } from 'node:fs';

/** The dashboard's inline script: dashboard-browser.js, a file of its own so that tsc checks it. */
export const dashboardScript = readFileSync(new URL('./dashboard-browser.js', import.meta.url), 'utf8');
