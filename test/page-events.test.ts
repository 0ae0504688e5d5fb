/*
 * Runs the shared full-screen scenarios against the app in memory, then checks two rules of its
 * own. The scenarios drive the app through the object of callbacks below: the engine enters and
 * leaves full screen, the renderer goes back or rebuilds, and its pages show the result. The last
 * test uses a backend with no renderer, so that no layout ever comes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultCreationParams } from '../webview/index.js';
import { MemoryWebViewBackend } from './support/memory-webview.js';
import { testFullScreenScenarios } from './support/full-screen-scenarios.js';
import { startAppInMemory } from './support/start-app-in-memory.js';

testFullScreenScenarios('in memory', () => {
  const { renderer, backend } = startAppInMemory();
  return {
    enter: () => backend.engine.enterFullScreen(),
    leave: () => backend.engine.leaveFullScreen(),
    systemBack: () => renderer.systemBack(),
    rebuild: () => renderer.rebuild(),
    shown: () => renderer.pages.map((page) => page.content.view),
    homeIntact: () => !renderer.homeClosed && renderer.latest.page.topBar.title.text === 'Zelvora.',
    platformBacks: () => renderer.platformBacks,
  };
});

test('the full-screen page is the custom view alone, in a slot that claims no gestures', () => {
  const { renderer, backend } = startAppInMemory();
  const custom = backend.engine.enterFullScreen();
  assert.deepEqual(
    [...renderer.pages],
    [{ kind: 'fullScreenPage', content: { kind: 'platformView', view: custom.view, layoutDirection: 'ltr', claimsGestures: false } }],
  );
});

// The controller is created but never laid out, so there is nowhere to show the custom view; the
// page must get exactly one hidden notice and not wait for it.
test('full screen asked for before any layout is told hidden at once', () => {
  const backend = new MemoryWebViewBackend();
  backend.createController(defaultCreationParams);
  const custom = backend.engine.enterFullScreen();
  assert.equal(custom.hiddenNotices, 1);
});
