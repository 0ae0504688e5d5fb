// `npm run build:android` refuses to start `ns build` where it cannot end in a working APK.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';

test('the Android build refuses a missing or malformed portal host in one line, before the CLI starts', () => {
  // The child gets this environment without the portal host and the two Android SDK variables, so
  // nothing set on the machine running the tests decides the result: the first case has no host at
  // all, the second just the malformed one.
  const { PORTAL_HOST: _host, ANDROID_HOME: _home, ANDROID_SDK_ROOT: _root, ...environment } = process.env;
  const cases = [
    { env: environment, status: 2, line: /^PORTAL_HOST/ },
    { env: { ...environment, PORTAL_HOST: 'https://portal.example.com/' }, status: 2, line: /^PORTAL_HOST="https:\/\/portal\.example\.com\/" is refused/ },
  ];
  for (const { env, status, line } of cases) {
    const run = spawnSync(process.execPath, ['scripts/build-android.mjs'], { cwd: repositoryRoot, env, encoding: 'utf8', timeout: 30_000 });
    assert.equal(run.status, status);
    assert.match(run.stderr, line);
    // A refusal is told by status 2 and stderr alone, so a single character on stdout fails the
    // case.
    assert.equal(run.stdout, '');
  }
});
