// A person's reload and leaving in a real window under Xvfb, with keys and clicks of xdotool: the
// answer to a form is never sent again by a reload (the portal counts the POSTs), and a page with
// unsaved text asks before it is left, Leave or Stay, in the engine's own dialog over the page,
// read off the screen. In the app's window and in a window the portal opens. The screenshots are
// kept in .scratch/screenshots for a person to look at.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import { TargetType, type Frame, type Page } from 'puppeteer-core';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { resetToDashboard } from './support/known-state.js';
import { eventually, textOf, type AppUnderTest } from './support/app-under-test.js';
import { wordsInFile } from './support/screen-words.js';
import { portalHost } from './support/test-portal.js';
import { draftPath, leftPath, queryAnswerPath, queryFormPath, unsavedWorkRoutes } from './support/unsaved-work-pages.js';
import { type XDisplay } from './support/x-display.js';
import * as lines from '../../webview/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';
import { screenshots, startHeadedApp, type HeadedApp } from './support/headed-app.js';

const reloadKeys = ['F5', 'ctrl+r', 'ctrl+shift+r'];
/** The engine's own words in its question before a page is left or reloaded. */
const question = /changes you made may not be saved/i;
let headed: HeadedApp | undefined;
let display: XDisplay;
let portal: RunningDemoPortal;
let app: AppUnderTest;
let appWindow: string;

before(async () => {
  headed = await startHeadedApp(unsavedWorkRoutes);
  ({ display, portal, app, appWindow: appWindow } = headed);
});

beforeEach(async () => {
  appWindow = await resetToDashboard(app, display);
});

after(() => headed?.close());

const requests = (method: string, path: string): number => portal.requests.filter((request) => request.method === method && request.path === path).length;
const refusals = (): string[] => app.lines.filter((line) => linePattern(lines.formAnswerNotReloaded, /.+/).test(line));

/** What the person reads on a window that the window manager lists: its screenshot, read by tesseract. */
function wordsOn(windowId: string, name: string): string {
  const file = join(screenshots, `${name}.png`);
  const shot = spawnSync('import', ['-window', windowId, `png:${file}`], { env: display.env, encoding: 'utf8' });
  assert.equal(shot.status, 0, shot.stderr);
  return wordsInFile(file);
}

/** A spot of a window's page: `top` is where the page starts in the window (below the app's title bar, or Chromium's). */
async function click(windowId: string, document: Frame | Page, selector: string, top: number): Promise<void> {
  const area = display.contentArea(windowId);
  const box = (await document.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.x + Math.min(r.width / 2, 20), y: r.y + r.height / 2 }; })()`)) as { x: number; y: number };
  display.clickAt({ x: Math.round(area.x + box.x), y: Math.round(area.y + top + box.y) }, 1);
}

function type(windowId: string, text: string): void {
  for (const letter of text) display.pressKeys(windowId, letter);
}

/** Where a window's page starts under Chromium's own title bar. */
async function pageTop(windowId: string, page: Page): Promise<number> {
  return display.contentArea(windowId).height - ((await page.evaluate('innerHeight')) as number);
}

/** The window that `open` makes, and its page, once it shows `path`: never one that was there before, from an earlier test. */
async function openedWindow(path: string, open: () => Promise<void>): Promise<{ id: string; page: Page }> {
  const windowsBefore = new Set(display.managedWindows());
  const targetsBefore = new Set(app.app.browser.targets());
  await open();
  let id: string | undefined;
  await eventually(() => (id = display.managedWindows().find((candidate) => !windowsBefore.has(candidate))) !== undefined, 'a window of its own opens');
  const target = await app.app.browser.waitForTarget(
    (candidate) => !targetsBefore.has(candidate) && candidate.type() === TargetType.PAGE && candidate.url().endsWith(path),
  );
  const page = await target.page();
  assert.ok(page !== null && id !== undefined);
  await page.waitForFunction(`document.readyState === 'complete'`);
  await eventually(() => display.titleOf(id ?? '') === 'Zelvora.', 'the window has its title');
  return { id, page };
}

/** Each reload key on the answer to a form: the form is not sent again, the document stays, and one line each says why. */
async function reloadsRefused(windowId: string, document: () => Frame | Page, what: string): Promise<void> {
  const posts = requests('POST', queryAnswerPath);
  await document().evaluate(`window.keptMark = 'kept'`);
  for (const keys of reloadKeys) {
    const told = refusals().length;
    display.pressKeys(windowId, keys);
    await eventually(() => refusals().length === told + 1, `${what}: ${keys} is told`);
  }
  assert.equal(requests('POST', queryAnswerPath), posts, `${what}: the form was sent again`);
  assert.equal(await document().evaluate('window.keptMark'), 'kept', `${what}: the page was replaced`);
  assert.equal(await textOf(document() as Frame, '#answer'), '1 row inserted');
  assert.match(refusals().at(-1) ?? '', linePattern(lines.formAnswerNotReloaded, new RegExp(`https://${portalHost}${queryAnswerPath}\\b.*`)));
}

test('no reload key sends a form again in the app window, and a GET page still reloads', { timeout: 60_000 }, async () => {
  const webView = () => app.webView();
  await webView().goto(`https://${portalHost}${queryFormPath}`);
  const posts = requests('POST', queryAnswerPath);
  await click(appWindow, webView(), '#run', 64);
  await eventually(async () => (await textOf(webView(), '#answer').catch(() => null)) === '1 row inserted', 'the form is answered');
  assert.equal(requests('POST', queryAnswerPath), posts + 1);
  await reloadsRefused(appWindow, webView, 'the app window');

  await webView().goto(`https://${portalHost}${queryFormPath}`);
  for (const keys of reloadKeys) {
    const gets = requests('GET', queryFormPath);
    display.pressKeys(appWindow, keys);
    await eventually(() => requests('GET', queryFormPath) === gets + 1, `${keys} reloads the form's own page`);
  }
  assert.equal(requests('POST', queryAnswerPath), posts + 1);
});

test('no reload key sends a form again in a window the portal opens, and a GET page there still reloads', { timeout: 60_000 }, async () => {
  await app.webView().goto(`https://${portalHost}${queryFormPath}`);
  const opened = await openedWindow(queryFormPath, () => click(appWindow, app.webView(), '#in-window', 64));
  const top = await pageTop(opened.id, opened.page);
  const posts = requests('POST', queryAnswerPath);
  await click(opened.id, opened.page, '#run', top);
  await eventually(
    async () => (await opened.page.evaluate(`document.getElementById('answer')?.textContent`).catch(() => null)) === '1 row inserted',
    'the form is answered',
  );
  assert.equal(requests('POST', queryAnswerPath), posts + 1);
  await reloadsRefused(opened.id, () => opened.page, 'a window the portal opened');

  await opened.page.goto(`https://${portalHost}${queryFormPath}`);
  for (const keys of reloadKeys) {
    const gets = requests('GET', queryFormPath);
    display.pressKeys(opened.id, keys);
    await eventually(() => requests('GET', queryFormPath) === gets + 1, `${keys} reloads the window's page`);
  }
  assert.equal(requests('POST', queryAnswerPath), posts + 1);
  display.closeThroughWindowManager(opened.id);
  await eventually(() => display.managedWindows().length === 1, 'the window is closed');
});

/** The engine's question shows on the window, read off the screen; `name` names its screenshot. */
async function asked(windowId: string, name: string): Promise<string> {
  let words = '';
  await eventually(() => question.test((words = wordsOn(windowId, name))), `the question shows (${name}); the screen reads: ${words}`);
  return words;
}

async function draftOf(document: Frame | Page): Promise<unknown> {
  return document.evaluate(`document.getElementById('draft').value`);
}

test(
  'a page with unsaved text asks before it is left: Stay keeps it and its text, Leave leaves; a page nobody acted on is left at once',
  { timeout: 90_000 },
  async () => {
    const webView = () => app.webView();
    const welcomeShown = () =>
      eventually(
        async () =>
          (await webView()
            .evaluate(`document.getElementById('welcome-via')?.textContent`)
            .catch(() => null)) === 'Opened via leaving-draft',
        'the page is left',
      );
    // A page that does not ask is left at once, text or not.
    await webView().goto(`https://${portalHost}${draftPath}?quiet`);
    await click(appWindow, webView(), '#draft', 64);
    type(appWindow, 'hello');
    await click(appWindow, webView(), '#leave', 64);
    await welcomeShown();

    await webView().goto(`https://${portalHost}${draftPath}`);
    await click(appWindow, webView(), '#draft', 64);
    type(appWindow, 'hello');
    await click(appWindow, webView(), '#leave', 64);
    const words = await asked(appWindow, 'leave-question-app-window');
    assert.match(words, /leave/i);
    display.pressKeys(appWindow, 'Escape');
    await eventually(() => !question.test(wordsOn(appWindow, 'leave-stayed-app-window')), 'the question goes');
    assert.equal(await draftOf(webView()), 'hello', 'Stay keeps the text');
    assert.equal(new URL(webView().url()).pathname, draftPath);

    const gets = requests('GET', draftPath);
    display.pressKeys(appWindow, 'F5');
    await asked(appWindow, 'reload-question-app-window');
    display.pressKeys(appWindow, 'Escape');
    await eventually(() => !question.test(wordsOn(appWindow, 'reload-stayed-app-window')), 'the question goes');
    assert.equal(await draftOf(webView()), 'hello', 'Stay keeps the text');
    assert.equal(requests('GET', draftPath), gets, 'the page was reloaded');

    await click(appWindow, webView(), '#leave', 64);
    await asked(appWindow, 'leave-question-again-app-window');
    display.pressKeys(appWindow, 'Return');
    await welcomeShown();
    assert.equal(`${new URL(webView().url()).pathname}${new URL(webView().url()).search}`, leftPath);
  },
);

test('a window the portal opens asks the same before its page with unsaved text is reloaded: Stay keeps it, Reload reloads', { timeout: 90_000 }, async () => {
  await app.webView().goto(`https://${portalHost}${draftPath}`);
  const opened = await openedWindow(draftPath, () => click(appWindow, app.webView(), '#in-window', 64));
  const top = await pageTop(opened.id, opened.page);
  await click(opened.id, opened.page, '#draft', top);
  type(opened.id, 'hello');
  const gets = requests('GET', draftPath);
  display.pressKeys(opened.id, 'F5');
  await asked(opened.id, 'reload-question-window');
  display.pressKeys(opened.id, 'Escape');
  await eventually(() => !question.test(wordsOn(opened.id, 'reload-stayed-window')), 'the question goes');
  assert.equal(await draftOf(opened.page), 'hello', 'Stay keeps the text');
  assert.equal(requests('GET', draftPath), gets, 'the page was reloaded');

  display.pressKeys(opened.id, 'ctrl+r');
  await asked(opened.id, 'reload-question-again-window');
  display.pressKeys(opened.id, 'Return');
  await eventually(() => requests('GET', draftPath) === gets + 1, 'the page is reloaded');
  await eventually(async () => (await draftOf(opened.page).catch(() => null)) === '', 'the reloaded page is empty');
  // Closed without its page's question, which is not this test's.
  await opened.page.close();
  await eventually(() => display.managedWindows().length === 1, 'the window is closed');
});
