// Where each headed test of a file that shares one app starts: the web view on the dashboard, no
// window but the app's, the shell in place. Checked before the test's own steps, so that a test
// that left the app elsewhere fails alone, here, rather than in the tests after it.
import assert from 'node:assert/strict';
import type { Frame } from 'puppeteer-core';
import { eventually, type AppUnderTest } from './app-under-test.js';
import { portalHost } from './test-portal.js';
import type { XDisplay } from './x-display.js';

const dashboardPath = '/dashboard.php';

const onDashboard = (frame: Frame): boolean => {
  const address = new URL(frame.url());
  return address.hostname === portalHost && address.pathname === dashboardPath;
};

/**
 * Closes every window the portal opened, leaves full screen, loads the dashboard when the web view
 * shows anything else (only then: a test of the history the portal's first page starts with finds
 * it as the start left it), and checks the shell's title bar and that the engine has one page. On a
 * display, checks too that the window manager lists one window, and returns its id.
 */
export async function resetToDashboard(under: AppUnderTest, display: XDisplay): Promise<string>;
export async function resetToDashboard(under: AppUnderTest): Promise<undefined>;
export async function resetToDashboard(under: AppUnderTest, display?: XDisplay): Promise<string | undefined> {
  for (const page of await under.app.browser.pages()) {
    if (page === under.shell) continue;
    // A window the test closed a moment ago may still be listed while it goes: gone is what is wanted.
    await page.close().catch((error: unknown) => {
      if (!String(error).includes('No target with given id')) throw error;
    });
  }
  // The test before may have left a load under way (a reload key's): its page is waited for first.
  const loaded = async () =>
    (await under
      .webView()
      .evaluate('document.readyState')
      .catch(() => null)) === 'complete';
  await eventually(loaded, 'the web view’s page has loaded');
  const frame = under.webView();
  await frame.evaluate('document.fullscreenElement ? document.exitFullscreen() : undefined');
  if (!onDashboard(frame)) await frame.goto(`https://${portalHost}${dashboardPath}`);
  await eventually(loaded, 'the dashboard has loaded');
  assert.ok(onDashboard(under.webView()), `the web view shows ${under.webView().url()}, not the dashboard`);
  assert.equal(await under.shell.title(), 'Zelvora.', 'the shell is in place');
  assert.equal(await under.shell.evaluate(`document.getElementById('title')?.textContent`), 'Zelvora.', "the shell's title bar");
  await eventually(async () => (await under.app.browser.pages()).length === 1, 'the engine has only the app’s page');
  if (display === undefined) return undefined;
  await eventually(() => display.managedWindows().length === 1, 'the window manager lists only the app’s window');
  const [window] = display.windowsTitled('Zelvora.');
  assert.ok(window !== undefined && display.managedWindows()[0] === window, "the one window listed is the app's");
  return window;
}
