// The display taken away under a headed app (an X server that crashes, a remote session that
// drops): the app says so in one line and ends with a failure status, and the login it had is kept.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningDemoPortal } from '../../demo-portal/index.js';
import { eventually, launchDesktopApp, temporaryProfile, type AppUnderTest } from './support/app-under-test.js';
import { within } from '../../webview/index.js';
import { startTestPortal } from './support/test-portal.js';
import { startXDisplay } from './support/x-display.js';
import * as lines from '../../host/desktop/lines.js';

let portal: RunningDemoPortal;

/** Waits until the app's next look at the engine's cookies has seen it: a written cookie, as the engine holds it. */
async function waitForCookie(app: AppUnderTest): Promise<void> {
  const session = await app.app.browser.target().createCDPSession();
  try {
    await eventually(
      async () => (await session.send('Storage.getCookies', {})).cookies.some((cookie) => cookie.name === 'written'),
      'the engine has the cookie',
    );
  } finally {
    await session.detach();
  }
}

before(async () => {
  portal = await startTestPortal();
});

after(async () => {
  await portal?.close();
});

test(
  'the X server goes away: one line says so, the status is 1, and a cookie written just before is there at the next start',
  { timeout: 90_000 },
  async () => {
    using profile = temporaryProfile();
    const display = await startXDisplay();
    try {
      const app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
      try {
        await app.app.firstLoad;
        // 3 s before the display goes, long before Chromium's own next write of its cookie store
        // (some 30 s on), but after the app's next look at the engine's cookies (every 2 s).
        // A session cookie too, as a login is.
        await app.webView().evaluate(`document.cookie = 'written=just-before; max-age=3600; secure'; document.cookie = 'login=session; secure'`);
        await waitForCookie(app);
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        await display.endServer();
        assert.equal(await within(app.app.ended, 30_000, 'the app ends'), 1);
        assert.deepEqual(app.lines, [lines.displayGone(display.name, lines.cookiesKept)]);
      } finally {
        await app.quit();
      }
    } finally {
      await display.close();
    }
    const next = await launchDesktopApp(portal, { profile: profile.path });
    try {
      await next.app.firstLoad;
      const cookies = String(await next.webView().evaluate('document.cookie')).split('; ');
      assert.ok(cookies.includes('written=just-before') && cookies.includes('login=session'), cookies.join('; '));
    } finally {
      await next.quit();
    }
  },
);
