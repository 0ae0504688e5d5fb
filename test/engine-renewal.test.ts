// The rule by which a web view outlives its engines, the same on every back-end.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EngineRenewal, engineReplacements, JavaScriptMode, type RenewedEngine } from '../webview/index.js';

/**
 * Writes each call down as one line of text, so a whole replay can be compared as an ordered list.
 * Headers are printed as JSON, which makes an empty set appear as {} and would make a missing one
 * appear as undefined.
 */
function recordingEngine(): { engine: RenewedEngine; commands: string[] } {
  const commands: string[] = [];
  return {
    commands,
    engine: {
      setJavaScriptMode: (mode) => commands.push(`javaScript ${mode}`),
      load: ({ url, headers }) => commands.push(`load ${url} ${JSON.stringify(headers)}`),
    },
  };
}

test('a new engine gets the JavaScript mode last set, then the first load only, in that order; nothing the program did not give', () => {
  const cases: Array<{ name: string; given: (renewal: EngineRenewal) => void; load?: boolean; replayed: string[] }> = [
    { name: 'nothing given yet', given: () => {}, replayed: [] },
    {
      name: 'the mode changed and a later load',
      // The second mode replaces the first, while the second load is dropped along with its
      // header: one mode and the dashboard remain.
      given: (renewal) => {
        renewal.javaScriptModeSet(JavaScriptMode.disabled);
        renewal.loadIssued('https://portal.example.com/dashboard.php');
        renewal.javaScriptModeSet(JavaScriptMode.unrestricted);
        renewal.loadIssued('https://portal.example.com/other.php', { 'X-Later': '1' });
      },
      replayed: ['javaScript unrestricted', 'load https://portal.example.com/dashboard.php {}'],
    },
    {
      name: 'an engine that opens on a failure',
      given: (renewal) => {
        renewal.javaScriptModeSet(JavaScriptMode.unrestricted);
        renewal.loadIssued('https://portal.example.com/dashboard.php');
      },
      load: false,
      replayed: ['javaScript unrestricted'],
    },
  ];
  for (const { name, given, load, replayed } of cases) {
    const renewal = new EngineRenewal();
    given(renewal);
    const { engine, commands } = recordingEngine();
    // When a case says nothing about loading, the option is left out altogether, so the default of
    // replayOn is what gets tested.
    renewal.replayOn(engine, load === undefined ? {} : { load });
    assert.deepEqual(commands, replayed, name);
  }
});

test('a dead renderer is replaced as often as the bound allows, then the page is said to have crashed, until the bound has passed', (t) => {
  // Only the date is mocked, so time stands still until the tick below and all the renderer's ends
  // fall on the same instant.
  t.mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
  const renewal = new EngineRenewal();
  renewal.loadIssued('https://portal.example.com/dashboard.php');
  for (let replaced = 1; replaced <= engineReplacements.count; replaced += 1) assert.deepEqual(renewal.rendererEnded(), { replace: true }, `end ${replaced}`);
  const crashed = { kind: 'rendererGone', reason: 'a renderer crash' };
  // Without an argument the failure names the address of the load that was issued; the next call
  // passes an address, and that one is named instead.
  assert.deepEqual(renewal.rendererEnded(), { replace: false, failure: { ...crashed, url: 'https://portal.example.com/dashboard.php' } });
  assert.deepEqual(renewal.rendererEnded('https://portal.example.com/where-it-was.php'), {
    replace: false,
    failure: { ...crashed, url: 'https://portal.example.com/where-it-was.php' },
  });
  // Moves on by exactly the length of the bound, which pins its edge: a replacement that old no
  // longer counts.
  t.mock.timers.tick(engineReplacements.withinMs);
  assert.deepEqual(renewal.rendererEnded(), { replace: true });
});
