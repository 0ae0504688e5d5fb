// A portal that cannot be reached, or cannot be trusted: the engine's error page, never a bypass.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { after, test } from 'node:test';
import { eventually, startApp, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

const profiles: Array<{ remove(): void }> = [];
after(() => profiles.forEach((profile) => profile.remove()));

function profile(): string {
  const made = temporaryProfile();
  profiles.push(made);
  return made.path;
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function assertErrorPageAndStillUp(app: AppUnderTest, reason: RegExp): Promise<void> {
  const load = await app.app.firstLoad;
  assert.equal(load.outcome, 'failed');
  assert.match(load.outcome === 'failed' ? load.reason : '', reason);
  // What the user sees is Chromium's own error page, in the frame, under the title bar.
  await eventually(() => app.webView().url().startsWith('chrome-error:'), 'the web view shows the error page');
  assert.equal(await app.shell.evaluate(`document.getElementById('title').textContent`), 'Zelvora.');
  const stillRunning = await Promise.race([app.app.ended.then(() => false), new Promise((r) => setTimeout(() => r(true), 300))]);
  assert.ok(stillRunning, 'the app ended after a failed load');
}

test('a portal that does not answer, or whose name does not resolve, shows the error page and the app stays up', async (t) => {
  const cases = [
    { name: 'nothing listening', resolve: { host: portalHost, address: '127.0.0.1', port: await closedPort() }, reason: /ERR_CONNECTION_REFUSED/ },
    { name: 'DNS failure', resolve: { host: portalHost, address: 'nowhere' as const }, reason: /ERR_NAME_NOT_RESOLVED/ },
  ];
  for (const { name, resolve, reason } of cases) {
    await t.test(name, async () => {
      const app = await startApp(undefined, { profile: profile(), resolve: [resolve] });
      try {
        await assertErrorPageAndStillUp(app, reason);
      } finally {
        await app.quit();
      }
    });
  }
});

test('a certificate that is not trusted is refused, not bypassed: the portal never sees a request', async () => {
  const portal = await startTestPortal();
  const app = await startApp(undefined, { profile: profile(), resolve: [{ host: portalHost, address: portal.address, port: portal.port }] });
  try {
    await assertErrorPageAndStillUp(app, /ERR_CERT_AUTHORITY_INVALID/);
    assert.deepEqual(portal.requests, []);
  } finally {
    await app.quit();
    await portal.close();
  }
});

test('--once exits 0 after the load and non-zero, with one clear line, when the load failed', async () => {
  const portal = await startTestPortal();
  try {
    const ok = await runLauncher(['--resolve', `${portalHost}=127.0.0.1:${portal.port}`, '--trust-spki', portal.spkiHash]);
    assert.equal(ok.status, 0, ok.stderr);
  } finally {
    await portal.close();
  }
  const failed = await runLauncher(['--resolve', `${portalHost}=127.0.0.1:${await closedPort()}`]);
  assert.equal(failed.status, 1);
  assert.equal(failed.stderr.trim(), `The portal did not load: https://${portalHost}/dashboard.php failed with net::ERR_CONNECTION_REFUSED`);
});

function runLauncher(args: string[]): Promise<{ status: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/desktop/main.ts', '--headless', '--once', '--profile', profile(), ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stderr })));
}
