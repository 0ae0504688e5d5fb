// What the app must configure in the engine, written out here once, in the required order. The
// back-ends' own tests check them against the shared table; this one holds the table, and the
// screen's JavaScript step after it, to what is required.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startAppInMemory } from './support/start-app-in-memory.js';

const required = [
  ['setDomStorageEnabled', true],
  ['setJavaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['setLoadWithOverviewMode', true],
  ['setUseWideViewPort', false],
  ['setDisplayZoomControls', false],
  ['setBuiltInZoomControls', true],
  ['page-event client attached'],
  ['JavaScript', 'unrestricted'],
];

test('the engine gets the required settings, values and order, then the page-event client, then JavaScript from the screen', () => {
  const { backend } = startAppInMemory();
  const configured = backend.engine.received
    .filter(({ kind }) => kind !== 'load')
    .map((command) => {
      switch (command.kind) {
        case 'setting':
          return [command.setter, command.value];
        case 'pageEventClient':
          return ['page-event client attached'];
        case 'javaScriptMode':
          return ['JavaScript', command.mode];
        default:
          throw new Error(`unexpected ${command.kind}`);
      }
    });
  assert.deepEqual(configured, required);
});
