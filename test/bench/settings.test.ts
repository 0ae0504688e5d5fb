import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import * as startLines from '../../config/lines.mjs';
import { repositoryRoot } from '../../config/repository-root.mjs';

test('a CHROMIUM_PATH that names no program ends the bench with its one line and status 1, not a trace', () => {
  const bench = spawnSync(process.execPath, ['--import', 'tsx', 'bench/main.ts', '--runs', '1'], {
    cwd: repositoryRoot,
    env: { ...process.env, CHROMIUM_PATH: 'chromium' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Its progress lines may come first; the failure is the last line, and the only one of its own.
  const lines = bench.stderr.trimEnd().split('\n');
  assert.equal(bench.status, 1);
  assert.equal(lines.at(-1), startLines.chromiumPathRefused('CHROMIUM_PATH', 'chromium'));
  assert.deepEqual(
    lines.filter((line) => !line.startsWith('bench [')),
    [lines.at(-1)],
    'more than the one line, a trace say',
  );
});
