import { test } from 'node:test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProcess } from '../desktop/support/launcher-process.js';
import { adminerSignIn, dokuwikiSignIn, signedInProfile, startAdminer, startDokuwiki } from './php-portals.js';

const runCheck = (args: readonly string[]) => runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', ...args]).exited;

test('explore', { timeout: 120_000 }, async () => {
  await using adminer = await startAdminer();
  await using wiki = await startDokuwiki();
  const a = mkdtempSync(join(tmpdir(), 'h31b-a-'));
  const w = mkdtempSync(join(tmpdir(), 'h31b-w-'));
  await signedInProfile(adminer, a, adminerSignIn(adminer.database));
  await signedInProfile(wiki, w, dokuwikiSignIn);
  for (const [portal, profile, name] of [[adminer, a, 'adminer-in'], [wiki, w, 'wiki-in']] as const) {
    const run = await runCheck([...portal.args, '--profile', profile, '--follow-links', '--max-pages', '12', '--report', `/tmp/h31b-try/${name}`]);
    console.log(run.stdout, run.stderr, run.status, portal.requests.filter((r) => !r.includes("/lib/")));
  }
});
