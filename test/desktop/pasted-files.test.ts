// Files a person pastes from the clipboard or drops from another program, in a real window on a
// display of the tests' own: a file input gets no files in the app, and neither does a paste or a
// drop, while the text and the pictures a person copies still reach the page.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { Protocol } from 'devtools-protocol';
import { TargetType, type Frame, type Page } from 'puppeteer-core';
import { PNG } from 'pngjs';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { resetToDashboard } from './support/known-state.js';
import { eventually, launchDesktopApp, temporaryProfile, textOf, type AppUnderTest, type TemporaryProfile } from './support/app-under-test.js';
import { innerFrameBox, pastedFilesPagePath } from './support/pasted-files-page.js';
import { portalHost, startTestPortal } from './support/test-portal.js';
import { savePng, startXDisplay, type XDisplay } from './support/x-display.js';

let portal: RunningDemoPortal;
let display: XDisplay;
let profile: TemporaryProfile;
let app: AppUnderTest;
let windowId: string;
let scratch: string;

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zelvora-pasted-'));
  portal = await startTestPortal();
  display = await startXDisplay();
  profile = temporaryProfile();
  app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
  await eventually(() => display.windowsTitled('Zelvora.').length === 1, 'the app has one managed window');
  windowId = display.windowsTitled('Zelvora.')[0] ?? '';
});

beforeEach(async () => {
  windowId = await resetToDashboard(app, display);
});

after(async () => {
  await app?.quit();
  await display?.close();
  await portal?.close();
  profile?.remove();
  rmSync(scratch, { recursive: true, force: true });
});

async function freshPage(): Promise<void> {
  await app.webView().goto(`https://${portalHost}${pastedFilesPagePath}`);
  const area = display.contentArea(windowId);
  // Into the page's field, below the 64 px title bar.
  display.clickAt({ x: area.x + 100, y: area.y + 64 + 60 }, 1);
  await eventually(async () => (await app.webView().evaluate(`document.activeElement?.id`)) === 'field', 'the field has the focus');
}

/** Puts `content` on the X clipboard as `type`, as a file manager or an image editor does, and presses Ctrl+V. */
function pasteFromClipboard(type: string, content: Buffer | string): void {
  const file = join(scratch, 'clipboard');
  writeFileSync(file, content);
  // xclip stays behind as the clipboard's owner until another program takes it.
  const owner = spawnSync('xclip', ['-selection', 'clipboard', '-t', type, '-i', file], { env: display.env, stdio: 'ignore' });
  assert.equal(owner.status, 0, 'xclip could not take the clipboard');
  display.pressKeys(windowId, 'ctrl+v');
}

/** What the page (or its frame of itself) heard of pastes and drops, in order. */
async function told(frame: Frame = app.webView()): Promise<string[]> {
  return ((await textOf(frame, '#result')) ?? '').split(' | ').filter((line) => line !== '');
}

function innerFrame(): Frame {
  const frame = app.webView().childFrames()[0];
  if (frame === undefined) throw new Error('the page has no frame');
  return frame;
}
const fieldText = () => app.webView().evaluate(`document.getElementById('field').value`);

test('pasting a file: the page hears nothing of it, and the text and pictures a person copies still reach it', { timeout: 60_000 }, async () => {
  await freshPage();
  const secret = join(scratch, 'secret.txt');
  writeFileSync(secret, 'the contents of a file of the user');
  pasteFromClipboard('text/uri-list', `file://${secret}\r\n`);
  // Pressed after the file's paste, and so told after it.
  pasteFromClipboard('UTF8_STRING', 'copied words');
  pasteFromClipboard('image/png', PNG.sync.write(new PNG({ width: 4, height: 4 })));
  await eventually(async () => (await told()).length === 2, 'the text and the picture are pasted');
  assert.deepEqual(await told(), ['paste files=[] items=[string:text/plain]', 'paste files=[image.png (image/png)] items=[file:image/png]']);
  assert.equal(await fieldText(), 'copied words');
  // To be looked at: the screen as the person sees it after the three pastes.
  if (process.env.SCREENSHOT_DIR) savePng(display.screenshot(), join(process.env.SCREENSHOT_DIR, 'pasted-files.png'));
});

/** Where a drop lands: the window's page, the point in it, and the document that should hear of it. */
interface DropPlace {
  readonly page: Page;
  readonly at: { readonly x: number; readonly y: number };
  readonly document: () => Frame;
}

const dropPlaces: Readonly<Record<string, () => DropPlace | Promise<DropPlace>>> = {
  'the page': () => ({ page: app.shell, at: { x: 200, y: 64 + 300 }, document: () => app.webView() }),
  'its frame': () => ({
    page: app.shell,
    at: { x: innerFrameBox.x + 200, y: 64 + innerFrameBox.y + innerFrameBox.height - 40 },
    document: innerFrame,
  }),
  'a window it opened': async () => {
    await app.webView().click('#open');
    const target = await app.app.browser.waitForTarget((candidate) => candidate.type() === TargetType.PAGE && candidate.url().endsWith('?inner&opened'), {
      timeout: 10_000,
    });
    const page = await target.page();
    if (page === null) throw new Error('no page for the opened window');
    await page.waitForFunction(`document.readyState === 'complete'`, { timeout: 10_000 });
    return { page, at: { x: 200, y: 300 }, document: () => page.mainFrame() };
  },
};

test('dropping a file from another program, on the page, its frame or a window it opened: none hears of it and it stays, and dropped text still reaches it', async (t) => {
  const secret = join(scratch, 'dropped.txt');
  writeFileSync(secret, 'the contents of a file of the user');
  for (const [where, place] of Object.entries(dropPlaces)) {
    await t.test(where, { timeout: 60_000 }, async () => {
      await freshPage();
      const { page, at, document } = await place();
      const address = document().url();
      const session = await page.createCDPSession();
      try {
        const drag = async (data: Protocol.Input.DragData) => {
          for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await session.send('Input.dispatchDragEvent', { type, ...at, data });
        };
        await drag({ items: [], files: [secret], dragOperationsMask: 1 });
        // Dropped after the file, and so told after it.
        await drag({ items: [{ mimeType: 'text/plain', data: 'dropped words' }], dragOperationsMask: 1 });
        await eventually(async () => (await told(document())).length === 1, 'the text is dropped');
        assert.deepEqual(await told(document()), ['drop files=[] items=[string:text/plain]']);
        assert.equal(document().url(), address);
      } finally {
        await session.detach();
        if (page !== app.shell) await page.close();
      }
    });
  }
});
