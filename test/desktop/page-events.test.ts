// Each page event, answered by the real engine as the portal's page sees it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { startApp, temporaryProfile, textOf, textOnceChanged, type AppUnderTest } from './support/app-under-test.js';
import { startTestPortal } from './support/test-portal.js';

let portal: RunningDemoPortal;
let app: AppUnderTest;
const profile = temporaryProfile();

before(async () => {
  portal = await startTestPortal();
  app = await startApp(portal, { profile: profile.path });
  const load = await app.app.firstLoad;
  assert.equal(load.outcome, 'loaded');
});

after(async () => {
  await app?.quit();
  await portal?.close();
  profile.remove();
});

test('dialogs are answered at once: alert acknowledged, confirm false, prompt empty', async () => {
  const frame = app.webView();
  for (const [button, result, expected] of [
    ['#do-alert', '#result-alert', 'answered'],
    ['#do-confirm', '#result-confirm', 'false'],
    ['#do-prompt', '#result-prompt', '""'],
  ] as const) {
    const before = await textOf(frame, result);
    await frame.click(button);
    assert.equal(await textOnceChanged(frame, result, before ?? ''), expected, button);
  }
});
