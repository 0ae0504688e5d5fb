// The way back from a main document that could not be loaded, as every platform shares it: the
// notice in the engine's place, Retry, the automatic tries and their bound, the network's return.
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { portalHost } from '../app/generated/portal-host.js';
import type { PlatformViewSlot } from '../toolkit/index.js';
import { automaticRetryDelaysMs, failureKindOf, type LoadFailureKind, type RecoveryEvent } from '../webview/index.js';
import type { MemoryEngine } from './support/memory-webview.js';
import { startAppInMemory } from './support/start-app-in-memory.js';

/**
 * An address with a path and a query, so that comparing the loads shows the whole failed address
 * being asked for again and not the host alone.
 */
const later = `https://${portalHost}/reports.php?month=11`;

/**
 * Starts an app in memory and collects the types of the recovery events sent from here on; earlier
 * ones are not in the list. `body` and `loads` are functions because a failure or a load changes
 * what they read: a value taken once would go stale.
 */
function started() {
  const { renderer, backend } = startAppInMemory();
  const engine = backend.engine;
  const recovery = engine.recovery!;
  const events: RecoveryEvent['type'][] = [];
  recovery.onEvent((event) => events.push(event.type));
  return {
    engine,
    recovery,
    events,
    body: () => renderer.latest.page.body as PlatformViewSlot,
    loads: () => loadsOf(engine),
    fail: (kind: LoadFailureKind, url = later) => recovery.failed({ kind, url, reason: 'net::ERR_SOMETHING' }),
  };
}

/**
 * The addresses of the load commands, in the order received. Loads from the start of the app may
 * be among them, so the tests count from a `before` taken earlier instead of from zero.
 */
const loadsOf = (engine: MemoryEngine) => engine.received.flatMap((command) => (command.kind === 'load' ? [command.url] : []));

test("a failure shows the notice in the engine's place, the engine kept under it; Retry loads the failed address once; a load takes the notice away", () => {
  const app = started();
  app.fail('connectionRefused');
  const { view, notice } = app.body();
  assert.equal(view, app.engine.surface, 'the engine is not kept');
  assert.deepEqual(
    { message: notice?.message, detail: notice?.detail, label: notice?.action.label },
    { message: 'The server refused the connection. It may be down.', detail: portalHost, label: 'Retry' },
  );
  const before = app.loads().length;
  notice?.action.onPressed();
  notice?.action.onPressed(); // pressed again while the load is under way
  assert.deepEqual(app.loads().slice(before), [later]);
  app.recovery.loaded();
  assert.equal(app.body().notice, undefined);
  assert.equal(app.body().view, app.engine.surface);
});

test('a try that hangs does not hold the person back: a press a second or more after it began loads again', () => {
  // `Date` is mocked with the timers, so a tick also moves the time that `Date` gives. The presses
  // fall at 0, 500 and 1100 ms, and two loads are expected by the end.
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
  try {
    const app = started();
    app.fail('timedOut');
    const before = app.loads().length;
    const press = () => app.body().notice?.action.onPressed();
    press();
    mock.timers.tick(500);
    press(); // the same press, doubled
    assert.equal(app.loads().length - before, 1);
    mock.timers.tick(600);
    press();
    assert.deepEqual(app.loads().slice(before), [later, later]);
  } finally {
    mock.timers.reset();
  }
});

test('the failed address is tried again by itself after 1, 2, 4, 8, 16 and 32 s, then no more until the network is back', () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const app = started();
    const before = app.loads().length;
    app.fail('timedOut');
    app.fail('timedOut'); // the engine's second signal for the same load
    const triedAt: number[] = [];
    let elapsed = 0;
    // Goes second by second, because a try has to fail again before the next wait begins. The
    // waits of 1, 2, 4, 8, 16 and 32 s add up to tries at 1, 3, 7, 15, 31 and 63 s; the 137 s left
    // after the last would show a seventh.
    for (let second = 1; second <= 200; second += 1) {
      mock.timers.tick(1_000);
      elapsed += 1_000;
      if (app.loads().length - before > triedAt.length) {
        triedAt.push(elapsed / 1000);
        app.fail('timedOut');
      }
    }
    assert.deepEqual(triedAt, [1, 3, 7, 15, 31, 63]);
    assert.equal(automaticRetryDelaysMs.length, triedAt.length);
    assert.equal(app.events.filter((type) => type === 'gaveUp').length, 1, 'the bound is told once');
    assert.ok(app.body().notice !== undefined, 'the notice went');
    app.recovery.networkAvailable();
    // Seven is the six automatic tries and this one, with no tick of the clock between the call
    // and the load.
    assert.equal(app.loads().length - before, 7, "the network's return is tried at once");
    app.fail('timedOut');
    // One second is the first wait of the schedule, not the 32 s that the last try had waited.
    mock.timers.tick(1_000);
    assert.equal(app.loads().length - before, 8, 'and the schedule starts again');
  } finally {
    mock.timers.reset();
  }
});

test('a crashed page, or one refused for its size, is not loaded again by itself, nor when the network returns: only at Retry', async (t) => {
  const cases: Array<[LoadFailureKind, string]> = [
    ['rendererGone', 'The page crashed and could not be recovered.'],
    ['tooLarge', 'The page is too large to be shown in the app.'],
  ];
  for (const [kind, message] of cases) {
    await t.test(kind, () => {
      mock.timers.enable({ apis: ['setTimeout'] });
      try {
        const app = started();
        const before = app.loads().length;
        app.fail(kind);
        // Well past the 63 s in which a failure that is retried uses up its automatic tries, so a
        // late try would be seen here.
        mock.timers.tick(120_000);
        app.recovery.networkAvailable();
        assert.equal(app.loads().length, before);
        assert.equal(app.body().notice?.message, message);
        app.body().notice?.action.onPressed();
        assert.deepEqual(app.loads().slice(before), [later]);
      } finally {
        mock.timers.reset();
      }
    });
  }
});

test("the engine's names of failures, by kind; a name not listed is a page that could not be loaded", () => {
  const cases: Array<[string, LoadFailureKind]> = [
    ['net::ERR_INTERNET_DISCONNECTED', 'offline'],
    ['net::ERR_NAME_NOT_RESOLVED', 'nameNotResolved'],
    ['net::ERR_CONNECTION_REFUSED', 'connectionRefused'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'timedOut'],
    ['net::ERR_TIMED_OUT', 'timedOut'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'untrusted'],
    ['net::ERR_CERT_DATE_INVALID', 'untrusted'],
    ['net::ERR_SSL_PROTOCOL_ERROR', 'untrusted'],
    ['net::ERR_CONNECTION_RESET', 'failed'],
    ['something else', 'failed'],
  ];
  // Comparing the whole table at once shows all wrong kinds in one failure, next to their names.
  assert.deepEqual(
    cases.map(([name]) => [name, failureKindOf(name)]),
    cases,
  );
});
