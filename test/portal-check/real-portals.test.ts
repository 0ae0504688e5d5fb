import { test } from 'node:test';
import { runProcess } from '../desktop/support/launcher-process.js';
import { startAdminer, startDokuwiki } from './php-portals.js';

const runCheck = (args: readonly string[]) => runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...args]).exited;

test('explore', { timeout: 120_000 }, async () => {
  await using adminer = await startAdminer();
  await using wiki = await startDokuwiki();
  for (const portal of [adminer, wiki]) {
    const run = await runCheck([...portal.args, '--follow-links', '--report', `/tmp/h31b-try/${portal === adminer ? 'adminer' : 'wiki'}`]);
    console.log(run.stdout, run.stderr, run.status, portal.requests.filter((r) => !r.includes("/lib/")).length);
  }
});
