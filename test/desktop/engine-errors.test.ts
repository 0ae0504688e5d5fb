// Which failures of the engine's client the app ignores, and where the rest go: only a target or
// session that is gone is let pass unsaid; anything else reaches the debug channel once it is on.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { ProtocolError, type CDPSession } from 'puppeteer-core';
import { isGone, isRefusedByEngine, unlessGone } from '../../webview/desktop/engine-errors.js';
import { nulFramedTransport } from '../../host/desktop/pipe-transport.js';
import { refuseForeignDocuments } from '../../webview/desktop/foreign-windows.js';
import { launchDesktopApp, temporaryProfile } from './support/app-under-test.js';
import { portalHost } from './support/test-portal.js';

/** The lines `act` sends to the debug channel, with ZELVORA_DEBUG as given. */
function debugLines(setting: string | undefined, act: () => void): string[] {
  const lines: string[] = [];
  const { error } = console;
  const before = process.env.ZELVORA_DEBUG;
  console.error = (line: string) => void lines.push(line);
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted, here and when it is put back.
  if (setting === undefined) delete process.env.ZELVORA_DEBUG;
  else process.env.ZELVORA_DEBUG = setting;
  // The act has to log before it returns. The finally block restores the console at once, so a
  // line logged later from a promise would be missed.
  try {
    act();
  } finally {
    console.error = error;
    if (before === undefined) delete process.env.ZELVORA_DEBUG;
    else process.env.ZELVORA_DEBUG = before;
  }
  return lines;
}

test('what the client really throws: a closed session is gone, a command Chromium refuses is not', { timeout: 60_000 }, async () => {
  // Disposal runs in reverse order of declaration: the app closes first, and only then is its
  // profile removed.
  using profile = temporaryProfile();
  // The app's own Chromium, its portal's name resolving nowhere: nothing leaves the machine.
  await using app = await launchDesktopApp(undefined, { profile: profile.path, resolve: [{ host: portalHost, address: 'nowhere' }] });
  // A session of the test's own, so that detaching it below does not cut one the app works with.
  const session = await app.app.browser.target().createCDPSession();
  // The catch turns the rejection into a value to examine. Had the command succeeded, its answer
  // would land here and fail the next assertion.
  const refused = await session
    .send('Browser.setPermission', { permission: { name: 'no-such-permission' }, setting: 'granted' })
    .catch((error: unknown) => error);
  assert.ok(isRefusedByEngine(refused) && !isGone(refused), String(refused));
  // Detached before the next send, so that an otherwise valid command fails for one reason only:
  // its session is closed.
  await session.detach();
  const gone = await session.send('Browser.getVersion').catch((error: unknown) => error);
  assert.ok(isGone(gone) && !isRefusedByEngine(gone), String(gone));

  // The first, second and last cases reuse the errors caught above, so the handler is tried on
  // what the client really throws.
  const cases: Array<{ name: string; error: unknown; setting: string | undefined; lines: RegExp[] }> = [
    { name: 'a session that is gone, debug on', error: gone, setting: '1', lines: [] },
    { name: 'a refusal, debug on', error: refused, setting: '1', lines: [/^zelvora debug: answering: ProtocolError: .*no-such-permission/] },
    { name: 'any other failure, debug on', error: new TypeError('broken'), setting: '1', lines: [/^zelvora debug: answering: TypeError: broken$/] },
    { name: 'a refusal, debug off', error: refused, setting: undefined, lines: [] },
  ];
  for (const { name, error, setting, lines } of cases) {
    // unlessGone takes a label and returns the handler for the error; the label comes back in the
    // line, as in "zelvora debug: answering: TypeError: broken".
    const said = debugLines(setting, () => unlessGone('answering')(error));
    // The loop below walks the expected patterns only, so a surplus line would slip past it. For
    // the cases that expect silence, this count is the whole check.
    assert.equal(said.length, lines.length, `${name}: ${said.join(' | ')}`);
    lines.forEach((line, at) => assert.match(said[at] ?? '', line, name));
  }
  // The class alone does not decide: this error is a ProtocolError too, but says nothing of a
  // closed session or target.
  assert.ok(!isGone(new ProtocolError('made here')), 'a protocol error of another kind counted as gone');
});

test('a failure of the DevTools pipe, either way, is one debug line, and does not end the app', () => {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  // The result is not needed, because the error listeners are attached during this call. Without
  // one, emit('error') would throw in Node and fail the test.
  nulFramedTransport(toChromium, fromChromium);
  // emit calls its listeners synchronously, so both lines arrive while debugLines is still
  // capturing.
  const said = debugLines('1', () => {
    toChromium.emit('error', new Error('write EPIPE'));
    fromChromium.emit('error', new Error('read ECONNRESET'));
  });
  assert.deepEqual(said, ['zelvora debug: the DevTools pipe to Chromium: write EPIPE', 'zelvora debug: the DevTools pipe from Chromium: read ECONNRESET']);
});

test("a document whose window cannot be told apart goes on; only Chromium's answer that no such target is, is no debug line", async (t) => {
  // The message is the client's full wording, and originalMessage holds Chromium's part of it, so
  // the error carries both forms.
  const noTarget = new ProtocolError('Protocol error (Target.getTargetInfo): No target with given id found');
  noTarget.originalMessage = 'No target with given id found';
  const lines: string[] = [];
  // debugLines does not fit here, since the lines come after an await. The mock lasts for the
  // whole test and is undone when the test ends.
  t.mock.method(console, 'error', (line: string) => void lines.push(line));
  const before = process.env.ZELVORA_DEBUG;
  process.env.ZELVORA_DEBUG = '1';
  t.after(() => (before === undefined ? delete process.env.ZELVORA_DEBUG : (process.env.ZELVORA_DEBUG = before)));
  for (const { name, failure, said } of [
    { name: 'a frame that is no target', failure: noTarget, said: [] },
    {
      name: 'any other failure',
      failure: new TypeError('broken'),
      said: ["zelvora debug: telling whether a document's window is one that no page opened: TypeError: broken"],
    },
  ]) {
    // Keeps the listeners that the code under test registers, so the test can fire an event by
    // hand.
    const handlers = new Map<string, (event: unknown) => void>();
    const sent: string[] = [];
    // Lists one page target, "app", and accepts the Fetch commands. Everything else, such as a
    // question about one target, is rejected with the failure of the case.
    const send = (method: string): Promise<unknown> => {
      sent.push(method);
      if (method === 'Target.getTargets') return Promise.resolve({ targetInfos: [{ type: 'page', targetId: 'app' }] });
      if (method.startsWith('Fetch.')) return Promise.resolve({});
      return Promise.reject(failure);
    };
    const browserSession = { send, on: (event: string, handler: (event: unknown) => void) => void handlers.set(event, handler) } as unknown as CDPSession;
    // Awaited so that the listener is in place: with none registered, the optional call below
    // would do nothing.
    await refuseForeignDocuments(browserSession);
    // Emptied in place, because the mock pushes to this same array. It drops lines from the case
    // before and from the setup.
    lines.length = 0;
    handlers.get('Fetch.requestPaused')?.({ requestId: 'r1', frameId: 'frame', request: { url: 'https://portal.test/', method: 'GET' } });
    // The handler's promise is not handed back. setImmediate fires after the queued promise
    // callbacks have run, which is enough because the fake answers settle at once.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(lines, said, name);
    // The last command tells the outcome: after either failure the paused request is continued,
    // not left waiting or refused.
    assert.equal(sent.at(-1), 'Fetch.continueRequest', `${name}: the document did not go on`);
  }
});
