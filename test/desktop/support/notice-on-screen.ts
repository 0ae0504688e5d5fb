// The app's own notice in the web view's place, as a person sees it: its sentence and the host
// read off a screenshot, its Retry button read inside the button, in the title bar's colour, and
// the engine's error page nowhere in sight.
import assert from 'node:assert/strict';
import { pixelOf, type AppUnderTest } from './app-under-test.js';
import { wordsOnScreen, type Box } from './screen-words.js';

/** Waits until the notice shows `sentence` (a part of it), then checks the screen. */
export async function assertNoticeOnScreen(under: AppUnderTest, name: string, sentence: string, host: string): Promise<void> {
  await under.shell.waitForFunction(
    `(() => { const n = document.getElementById('notice'); return n && !n.hidden && n.textContent.includes(${JSON.stringify(sentence)}); })()`,
    { timeout: 10_000 },
  );
  const button = (await under.shell.evaluate(`(() => {
    const { x, y, width, height } = document.getElementById('notice-action').getBoundingClientRect();
    return { x, y, width, height };
  })()`)) as Box;
  // Inside the button, clear of its edge and of the focus ring around it.
  const label = { x: button.x + 6, y: button.y + 4, width: button.width - 12, height: button.height - 8 };
  const words = await wordsOnScreen(under, name, label);
  assert.ok(words.window.includes(sentence), `the screen reads "${words.window}", not "${sentence}"`);
  assert.ok(words.window.includes(host), `the screen reads "${words.window}", without the host ${host}`);
  assert.equal(words.inBox, 'Retry', 'the button reads otherwise');
  assert.deepEqual(pixelOf(words.shot, button.x + 3, button.y + button.height / 2), [0x33, 0x00, 0x31], "the button is not in the title bar's colour");
  assert.deepEqual(pixelOf(words.shot, 4, 4), [0x33, 0x00, 0x31], 'the title bar is gone');
  assert.equal(
    await under.shell.evaluate(`getComputedStyle(document.querySelector('#body > iframe')).visibility`),
    'hidden',
    "the engine's page shows beside the notice",
  );
}

/** The notice is gone and the web view's frame shows again. */
export async function assertNoNotice(under: AppUnderTest): Promise<void> {
  await under.shell.waitForFunction(
    `document.getElementById('notice').hidden && getComputedStyle(document.querySelector('#body > iframe')).visibility === 'visible'`,
    { timeout: 10_000 },
  );
}
