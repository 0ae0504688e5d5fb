/*
 * Starts the whole app on an in-memory toolkit and web view, and checks what the engine was told
 * and what the renderer was given to show. `startAppInMemory` gives each test its own renderer and
 * back-end: the renderer records every build, and the engine records its commands in order. The
 * tests follow the one controller from configuration and first load, through rebuilds, to its
 * disposal, and then cover failed registration and misuse of `_controller`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { _WebViewScreenState } from '../app/main.js';
import { portalHost } from '../app/generated/portal-host.js';
import { blueSwatch, type PlatformViewSlot } from '../toolkit/index.js';
import { defaultCreationParams, engineSettings, NoWebViewBackendError, registerWebViewBackend, WebViewBackendRegistry } from '../webview/index.js';
import { startAppInMemory } from './support/start-app-in-memory.js';

test('the engine is configured, then JavaScript is turned on, then the dashboard is loaded once', () => {
  const { backend } = startAppInMemory();
  // `assert.equal` is strict here, so this asks for the very same object and not an equal copy.
  assert.equal(backend.engine.params, defaultCreationParams, 'the shared tables, answers included');
  // The full list is compared, so order counts and nothing may be added. A load placed before the
  // settings or the JavaScript mode would fail, since the first page could then start without
  // them.
  assert.deepEqual(backend.engine.received, [
    ...engineSettings,
    { kind: 'javaScriptMode', mode: 'unrestricted' },
    { kind: 'load', method: 'GET', url: `https://${portalHost}/dashboard.php`, headers: {} },
  ]);
});

test('the first layout is the title bar over the web view bound to the one controller', () => {
  const { renderer, backend } = startAppInMemory();
  const { app, page } = renderer.latest;

  assert.equal(app.title, 'Zelvora.');
  assert.equal(app.theme.primarySwatch, blueSwatch);
  assert.equal(app.theme.primaryColor, 0xff2196f3);
  assert.deepEqual(app.supportedLocales, [{ languageCode: 'en', countryCode: 'US' }]);

  assert.deepEqual(page.topBar, {
    kind: 'titleBar',
    backgroundColor: 0xff330031,
    centerTitle: true,
    title: { kind: 'text', text: 'Zelvora.', style: { color: 0xffffffff, fontWeight: 700 } },
  });
  assert.deepEqual(page.body, {
    kind: 'platformView',
    view: backend.engine.surface,
    layoutDirection: 'ltr',
    claimsGestures: false,
  } satisfies PlatformViewSlot);
});

test('rebuilding keeps the home screen, its state and its controller, and loads nothing again', () => {
  const { renderer, backend } = startAppInMemory();
  const first = renderer.latest;
  // Twenty rebuilds stand in for repeated layouts; a controller created or a page loaded during a
  // build would show up in the counts below.
  for (let i = 0; i < 20; i += 1) renderer.rebuild();

  assert.equal(backend.engines.length, 1);
  assert.equal(backend.engine.received.filter((command) => command.kind === 'load').length, 1);
  for (const build of renderer.builds) {
    // The app description only has to be equal from build to build, but the home screen and the
    // web view's surface have to be the same objects, as the next two checks ask.
    assert.deepEqual(build.app, first.app);
    assert.equal(build.app.home, first.app.home);
    assert.equal((build.page.body as PlatformViewSlot).view, backend.engine.surface);
  }
});

test('the portal screen ends its one controller when it leaves with the app, and only then', () => {
  const { renderer, backend } = startAppInMemory();
  renderer.rebuild();
  assert.equal(backend.engine.disposed, false, 'a rebuild ended the controller');
  renderer.dispose();
  assert.equal(backend.engine.disposed, true);
  assert.equal(backend.engines.length, 1);
});

test('a failing back-end registration prints exactly one line and the portal screen still shows', () => {
  const { renderer, backend, consoleLines } = startAppInMemory((memory) => ({
    packageName: 'zelvora-webview-memory',
    // Registers the back-end first and throws afterwards, so the app has a working engine although
    // its registration reported a failure.
    register() {
      registerWebViewBackend(memory);
      // The message has a line break on purpose: the expected console line shows it turned into a
      // space, which keeps the report to one line.
      throw new Error('extras unavailable\nat register (memory.ts:1)');
    },
  }));

  assert.deepEqual(consoleLines, [
    '`zelvora-webview-memory` threw an error: extras unavailable at register (memory.ts:1). ' +
      'The app may not function as expected until you remove this plugin from package.json',
  ]);
  assert.equal(renderer.latest.page.topBar.title.text, 'Zelvora.');
  assert.equal(backend.engines.length, 1);
});

test('creating a controller with no back-end registered is a clear error', () => {
  // A registry made on the spot is empty, whatever back-ends the tests above have registered.
  assert.throws(() => new WebViewBackendRegistry().createController(), NoWebViewBackendError);
});

test('_controller can be neither read before it is assigned nor assigned twice', () => {
  // The state is created directly, without the toolkit, so `initState` has not run and the
  // controller is still unassigned.
  const state = new _WebViewScreenState();
  assert.throws(() => state._controller, /read before initState/);

  startAppInMemory(); // registers a back-end for initState to use
  state.initState();
  const controller = state._controller;
  // Even assigning the same controller again is refused: the rule is about the second assignment,
  // not about a changed value.
  assert.throws(() => {
    state._controller = controller;
  }, /assigned once/);
  assert.equal(state._controller, controller);
});
