import type { Protocol } from 'devtools-protocol';
import type { RunningApp } from '../host/desktop/launcher.js';
import type { ConnectedChromium } from '../host/desktop/chromium-process.js';
import { shellAndWebView, startAppOnce } from './app-start.js';
import { bareFlags, launchBare } from './bare-start.js';
import { pageSession } from './page-session.js';
import type { BenchPortal } from './bench-portal.js';
import { within } from '../webview/index.js';
import { discardProfile, freshProfile } from './profiles.js';
import { startTimeoutMs } from './start-run.js';

/** Time for the page's alert() loop itself: generous, as each alert takes a protocol round trip of some 15 ms here. */
const loopTimeoutMs = (count: number) => Math.max(60_000, count * 50);

/**
 * The app answers the alerts page's dialogs: once the dashboard has loaded, the page in its web
 * view goes to the alerts page, as a link would take it there.
 */
export async function appAlerts(portal: BenchPortal, run: string, count: number): Promise<number> {
  const profile = freshProfile('app-dialogs');
  let app: RunningApp | undefined;
  try {
    app = await within(startAppOnce(portal, profile, { phase: () => {} }), startTimeoutMs, 'the app to start');
    await within(app.firstLoad, startTimeoutMs, 'the dashboard to load in the app');
    const { webView } = await shellAndWebView(app);
    const result = portal.alertsResult(run);
    await webView.value(`location.assign(${JSON.stringify(portal.alertsUrl(run, count))})`);
    return await within(result, loopTimeoutMs(count), `${count} alerts in the app`);
  } finally {
    await app?.quit().catch(() => {});
    await discardProfile(profile);
  }
}

/**
 * The floor: Chromium on the same flags, and a protocol loop that does nothing but accept each
 * dialog as it opens, on one session of the page.
 */
export async function protocolLoopAlerts(portal: BenchPortal, run: string, count: number): Promise<number> {
  const profile = freshProfile('bare-dialogs');
  let bare: ConnectedChromium | undefined;
  try {
    bare = await within(launchBare(bareFlags(portal, profile, 'about:blank')), startTimeoutMs, 'bare Chromium to start');
    const session = await pageSession(bare.browser);
    session.on('Page.javascriptDialogOpening', (_dialog: Protocol.Page.JavascriptDialogOpeningEvent) => {
      session.send('Page.handleJavaScriptDialog', { accept: true }).catch(() => {});
    });
    await session.send('Page.enable');
    const result = portal.alertsResult(run);
    await session.send('Page.navigate', { url: portal.alertsUrl(run, count) });
    return await within(result, loopTimeoutMs(count), `${count} alerts in bare Chromium`);
  } finally {
    await bare?.close().catch(() => {});
    await discardProfile(profile);
  }
}
