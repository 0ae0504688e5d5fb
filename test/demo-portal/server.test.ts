/*
 * Runs the demo portal on a real port and checks its behaviour as a server: where it listens, what
 * it logs, which headers its answers carry and how it shuts down. Requests go through
 * `callPortal`, while `tcpReach` tests bare connections below HTTP and TLS. Each test starts its
 * own portal, so logs and routes are not shared between tests.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { test } from 'node:test';
import { startDemoPortal } from '../../demo-portal/index.js';
import { callPortal } from './portal-client.js';

/** 'connected', or the error code of a failed TCP connection. */
async function tcpReach(host: string, port: number): Promise<string> {
  const socket = connect({ host, port });
  try {
    // A failed connection emits 'error', which makes `once` reject; the catch below turns that
    // into a code that can be compared like any other result.
    await once(socket, 'connect');
    return 'connected';
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? String(error);
  } finally {
    socket.destroy();
  }
}

test('the portal listens on 127.0.0.1 only', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());
  assert.equal(portal.address, '127.0.0.1');
  assert.equal(await tcpReach('127.0.0.1', portal.port), 'connected');

  // Linux routes all of 127/8 to loopback, so a socket bound to any address would answer here.
  assert.equal(await tcpReach('127.0.0.2', portal.port), 'ECONNREFUSED');
  const ipv6Loopback = await tcpReach('::1', portal.port);
  // The exact error is left open, because a machine without IPv6 fails with a different code from
  // one that refuses the port.
  assert.notEqual(ipv6Loopback, 'connected', '::1 is not served');
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && !entry.internal)
    .map((entry) => entry?.address ?? '');
  // On a machine with no external interface the list is empty and this loop checks nothing.
  for (const address of external) {
    assert.notEqual(await tcpReach(address, portal.port), 'connected', `${address} is not served`);
  }
});

test('the request log records each request as received, in order', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());

  await callPortal(portal, '/dashboard.php?from=test', { headers: { 'X-Probe': 'first' } });
  // The first call has been answered before this one is sent, so the order expected in the log is
  // certain.
  await callPortal(portal, '/nowhere?q=1', { method: 'POST', headers: { 'X-Probe': 'second' }, body: 'a=1' });

  assert.deepEqual(
    portal.requests.map(({ method, path }) => ({ method, path })),
    [
      { method: 'GET', path: '/dashboard.php?from=test' },
      { method: 'POST', path: '/nowhere?q=1' },
    ],
  );
  const [first, second] = portal.requests;
  assert.equal(first?.headers['x-probe'], 'first');
  assert.equal(first?.headers.host, portal.hostName);
  // `callPortal` keeps no cookies, so the log must not show one that was never sent.
  assert.equal(first?.headers.cookie, undefined);
  assert.equal(second?.headers['x-probe'], 'second');
  // Equal times are allowed, since two quick requests can fall on the same clock reading.
  assert.ok(first !== undefined && second !== undefined && first.receivedAt <= second.receivedAt);
});

test('pages, unknown paths and extra routes all answer with no-store', async (t) => {
  const portal = await startDemoPortal({
    routes: {
      '/framed.php': (_request, response) => {
        // Neither extra route sets Cache-Control, so the no-store seen below on the framed page is
        // added by the portal.
        response.setHeader('X-Frame-Options', 'DENY');
        response.end('framed');
      },
      // An extra route replaces a built-in page of the same path.
      '/welcome.php': (_request, response) => {
        response.end('replaced');
      },
    },
  });
  t.after(() => portal.close());

  const dashboard = await callPortal(portal, '/dashboard.php');
  assert.equal(dashboard.status, 200);
  assert.equal(dashboard.headers['content-type'], 'text/html; charset=utf-8');
  assert.equal(dashboard.headers['cache-control'], 'no-store');

  const missing = await callPortal(portal, '/missing.php');
  assert.equal(missing.status, 404);
  assert.equal(missing.headers['content-type'], 'text/html; charset=utf-8');
  assert.equal(missing.headers['cache-control'], 'no-store');

  // The route is registered without a query, so this also shows that `?x=1` plays no part in
  // choosing it.
  const framed = await callPortal(portal, '/framed.php?x=1');
  assert.equal(framed.body, 'framed');
  assert.equal(framed.headers['x-frame-options'], 'DENY');
  assert.equal(framed.headers['cache-control'], 'no-store');
  assert.equal((await callPortal(portal, '/welcome.php')).body, 'replaced');
});

// The timeout only turns a hang into a failure; nothing here measures time.
test('close() ends idle keep-alive and busy connections instead of waiting for them', { timeout: 20_000 }, async (t) => {
  const held: ServerResponse[] = [];
  const portal = await startDemoPortal({
    routes: { '/held.php': (_request, response) => void held.push(response) }, // never answers
  });
  // If close() hangs, the test fails by its timeout; then let the process end.
  t.signal.addEventListener('abort', () => held.forEach((response) => response.destroy()));
  // Two agents keep the connections apart: with a shared one, the held request would reuse the
  // idle socket and no idle connection would be left to test.
  const idleAgent = new Agent({ keepAlive: true });
  const busyAgent = new Agent({ keepAlive: true });
  try {
    const idleSockets: Socket[] = [];
    // An agent emits 'free' when a socket has finished its response and can be reused, so the
    // listener has to be in place before the call.
    idleAgent.on('free', (socket: Socket) => idleSockets.push(socket));
    await callPortal(portal, '/dashboard.php', { agent: idleAgent });
    const [idle] = idleSockets;
    assert.ok(idle !== undefined && !idle.destroyed, 'a keep-alive connection stays open');
    // Subscribed before `close()`, because a 'close' event that has already fired would leave this
    // promise pending.
    const idleClosed = once(idle, 'close');

    const heldOutcome = callPortal(portal, '/held.php', { agent: busyAgent }).then(
      () => 'answered',
      (error: NodeJS.ErrnoException) => error.code ?? error.message,
    );
    // The handler runs in this same process, so yielding to the event loop lets the request
    // arrive; only then is the connection surely busy when the portal closes.
    while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));

    await portal.close();
    // The held request was never answered, so its client sees the connection cut.
    assert.equal(await heldOutcome, 'ECONNRESET');
    await idleClosed;
    assert.equal(await tcpReach('127.0.0.1', portal.port), 'ECONNREFUSED');
  } finally {
    idleAgent.destroy();
    busyAgent.destroy();
  }
});
