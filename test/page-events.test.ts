import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultCreationParams } from '../webview/index.js';
import { MemoryWebViewBackend } from './support/memory-webview.js';
import { startAppInMemory } from './support/start-app-in-memory.js';

test('page events get the fixed answers', () => {
  const { engine } = startAppInMemory().backend;
  const cases = [
    ['alert', () => engine.alert(), 'acknowledged'],
    ['confirm', () => engine.confirm(), false],
    ['prompt with a default text', () => engine.prompt('your name'), ''],
    ['file chooser', () => engine.chooseFiles(), []],
    ['camera', () => engine.requestPermission(['camera']), 'denied'],
    ['microphone', () => engine.requestPermission(['microphone']), 'denied'],
    ['geolocation', () => engine.geolocationPrompt('https://portal.example.com'), { origin: 'https://portal.example.com', allow: false, retain: false }],
  ] as const;
  for (const [event, raise, answer] of cases) {
    assert.deepEqual(raise(), answer, event);
    assert.deepEqual(raise(), answer, `${event}, asked again`);
  }
});

test('full screen pushes one page holding the custom view; leaving it closes that page', () => {
  const { renderer, backend } = startAppInMemory();
  const custom = backend.engine.enterFullScreen();

  assert.equal(renderer.pages.length, 1);
  assert.deepEqual(renderer.pages[0]?.page, {
    kind: 'fullScreenPage',
    content: { kind: 'platformView', view: custom.view, layoutDirection: 'ltr', claimsGestures: false },
  });

  backend.engine.leaveFullScreen();
  assert.equal(renderer.pages.length, 0);
  assert.equal(renderer.homeClosed, false);
  assert.equal(custom.hiddenNotices, 0, 'the engine left full screen itself');
  assert.equal(renderer.latest.page.topBar.title.text, 'Zelvora.');
});

test('leaving full screen while no full-screen page shows closes nothing', () => {
  const { renderer, backend } = startAppInMemory();
  backend.engine.leaveFullScreen();
  backend.engine.enterFullScreen();
  backend.engine.leaveFullScreen();
  backend.engine.leaveFullScreen();
  assert.equal(renderer.homeClosed, false);
  assert.equal(renderer.pages.length, 0);
});

test('a second full-screen request while one shows is told hidden, and the one page stays', () => {
  const { renderer, backend } = startAppInMemory();
  const first = backend.engine.enterFullScreen();
  const second = backend.engine.enterFullScreen();

  assert.equal(second.hiddenNotices, 1);
  assert.equal(first.hiddenNotices, 0);
  assert.equal(renderer.pages.length, 1);
  assert.equal(renderer.pages[0]?.page.content.view, first.view);
});

test('closing the full-screen page with the back action tells the engine its custom view is hidden', () => {
  const { renderer, backend } = startAppInMemory();
  const custom = backend.engine.enterFullScreen();
  renderer.systemBack();

  assert.equal(custom.hiddenNotices, 1);
  assert.equal(renderer.pages.length, 0);
  // The engine's hide event that follows finds nothing to close.
  backend.engine.leaveFullScreen();
  assert.equal(renderer.homeClosed, false);
  // And full screen works again afterwards.
  backend.engine.enterFullScreen();
  assert.equal(renderer.pages.length, 1);
});

test('the full-screen handlers are installed once and survive rebuilds', () => {
  const { renderer, backend } = startAppInMemory();
  for (let i = 0; i < 5; i += 1) renderer.rebuild();
  backend.engine.enterFullScreen();
  renderer.rebuild();
  assert.equal(renderer.pages.length, 1, 'a rebuild while full screen keeps the page');
  backend.engine.leaveFullScreen();
  assert.equal(renderer.pages.length, 0);
});

test('full screen asked for before any layout is told hidden at once', () => {
  const backend = new MemoryWebViewBackend();
  backend.createController(defaultCreationParams);
  const custom = backend.engine.enterFullScreen();
  assert.equal(custom.hiddenNotices, 1);
});
