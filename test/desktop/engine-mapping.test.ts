// How the shared engine table reads on desktop Chromium.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dialogAnswer } from '../../webview/desktop/page-event-client.js';
import { desktopEquivalents } from '../../webview/desktop/index.js';
import { withoutFramingRules } from '../../webview/desktop/framing-headers.js';
import { engineSettings, pageEventAnswers } from '../../webview/index.js';

test('every setting of the table has a desktop meaning, and the three phone-only ones are said to have none', () => {
  const setters = engineSettings.flatMap((step) => (step.kind === 'setting' ? [step.setter] : []));
  assert.deepEqual(Object.keys(desktopEquivalents).sort(), [...setters].sort());
  const none = setters.filter((setter) => desktopEquivalents[setter].kind === 'none');
  for (const phoneOnly of ['setLoadWithOverviewMode', 'setUseWideViewPort', 'setDisplayZoomControls']) {
    assert.ok(none.includes(phoneOnly as never), phoneOnly);
  }
  // A built-in behaviour must match the value the table asks for.
  for (const step of engineSettings) {
    if (step.kind !== 'setting') continue;
    const equivalent = desktopEquivalents[step.setter];
    if (equivalent.kind === 'built-in') assert.equal(equivalent.value, step.value, step.setter);
  }
});

test('dialog answers come from the shared table', () => {
  assert.deepEqual(dialogAnswer({ type: 'alert' }, pageEventAnswers), { accept: true });
  assert.deepEqual(dialogAnswer({ type: 'confirm' }, pageEventAnswers), { accept: false });
  assert.deepEqual(dialogAnswer({ type: 'prompt' }, pageEventAnswers), { accept: true, promptText: '' });
  assert.deepEqual(dialogAnswer({ type: 'confirm' }, { ...pageEventAnswers, confirm: true }), { accept: true });
});

test('framing rules are lifted and every other header and directive is kept', () => {
  const cases: Array<[string, Array<[string, string]>, Array<[string, string]> | undefined]> = [
    ['nothing to lift', [['Content-Type', 'text/html']], undefined],
    ['X-Frame-Options', [['X-Frame-Options', 'DENY'], ['Set-Cookie', 'a=1']], [['Set-Cookie', 'a=1']]],
    ['frame-ancestors among others', [['Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'; img-src *"]],
      [['Content-Security-Policy', "default-src 'self'; img-src *"]]],
    ['frame-ancestors alone', [['content-security-policy', "frame-ancestors 'none'"]], []],
    ['two policies in one header', [['Content-Security-Policy', "script-src 'self', FRAME-ANCESTORS 'none'"]],
      [['Content-Security-Policy', "script-src 'self'"]]],
    ['report-only is not enforced, so it stays', [['Content-Security-Policy-Report-Only', "frame-ancestors 'none'"]], undefined],
  ];
  for (const [name, given, expected] of cases) {
    const result = withoutFramingRules(given.map(([header, value]) => ({ name: header, value })));
    assert.deepEqual(result, expected?.map(([header, value]) => ({ name: header, value })), name);
  }
});
