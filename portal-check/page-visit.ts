import type { CDPSession } from 'puppeteer-core';
import { loadFailure, stillLoading } from '../host/desktop/first-load-outcome.js';
import { beforeDeadline } from '../host/desktop/load-deadline.js';
import type { ChromiumWebViewController, LoadReport } from '../webview/desktop/index.js';
import { Deferred } from '../webview/index.js';
import { androidFindings } from './android-findings.js';
import { appAnswers } from './app-answers.js';
import type { Finding } from './findings.js';
import { desktopScreen, layoutFindings, phoneScreen } from './layout-findings.js';
import { pageEventFindings } from './page-event-findings.js';
import type { PageProbe, SeenResponse } from './page-probe.js';
import { pageScanExpression, type PageScan } from './page-scan.js';
import { responseFindings } from './response-findings.js';
import { desktopMonitor, emulateScreen } from './screen-emulation.js';
import { callsIn } from './script-calls.js';
import { controlCalls } from './control-listeners.js';
import { evaluateInWebView, laidOutAt } from './web-view-document.js';

/** One page as checked: where it is, how it loaded, and its screenshots (PNG). */
export interface PageResult {
  readonly url: string;
  /** Its path and query, as the findings name it. */
  readonly page: string;
  readonly loaded: boolean;
  readonly status: number | undefined;
  readonly phoneScreenshot: Buffer | undefined;
  readonly desktopScreenshot: Buffer | undefined;
}

export interface PageVisit {
  readonly result: PageResult;
  readonly findings: Finding[];
  /** The page's links, to follow. */
  readonly links: readonly string[];
}

export interface VisitContext {
  readonly webView: ChromiumWebViewController;
  readonly session: CDPSession;
  readonly probe: PageProbe;
  readonly frameId: string;
  readonly url: string;
  /** Seconds the page may take to load. */
  readonly deadline: number;
  /** Sets the size of the app window's contents, as a window manager would. */
  readonly resize: (size: { readonly width: number; readonly height: number }) => Promise<void>;
}

/** What calls a page makes just after its load event (timers, promises) are still heard for this long. */
const settleMs = 100;

const phoneScrollBars = ':root { scrollbar-width: none !important; }';

/** The document laid out at the screen's width and drawn smaller, so that `contentWidth` fits the screen. */
const overview = (screenWidth: number, contentWidth: number) =>
  ` :root { zoom: ${screenWidth / contentWidth} !important; width: ${screenWidth}px !important; }`;

/** Loads one page into the app's web view, as the app loads its start address, and reads it. */
export async function visitPage({ webView, session, probe, frameId, url, deadline, resize }: VisitContext): Promise<PageVisit> {
  const address = new URL(url);
  const page = `${address.pathname}${address.search}`;
  probe.startPage();
  const loaded = new Deferred<LoadReport>();
  const stop = webView.loads.onReport(loaded.resolve);
  const leftSite = probe.documentLeavesSite(frameId).then((to) => ({ outcome: 'left' as const, to }));
  const ended = await beforeDeadline(Promise.race([webView.loadRequest(address).then(() => loaded.promise), leftSite]), deadline).finally(stop);
  await probe.readCookies(url);
  // A page that went to another site from a page of another site (the portal's sign-in server,
  // say) left in that site's renderer, which the check does not listen to: its load tells it.
  const report = ended !== 'deadline passed' && ended.outcome === 'loaded' && webView.documentElsewhere ? { outcome: 'left' as const, to: ended.url } : ended;
  if (report !== 'deadline passed' && report.outcome === 'left') {
    // Whatever that site shows is not the portal's: only how the page got there is reported.
    const result = { url, page, loaded: false, status: undefined, phoneScreenshot: undefined, desktopScreenshot: undefined };
    return { result, findings: responseFindings(page, address.hostname, probe.observations), links: [] };
  }
  const failure = report === 'deadline passed' ? stillLoading(url, deadline) : loadFailure(report);
  const status = report === 'deadline passed' || report.outcome === 'failed' ? undefined : report.status;
  const offered = report === 'deadline passed' ? undefined : attachmentOf(probe.observations.responses, url);
  if (offered !== undefined) {
    // Not a page but a file, which the app hands on as a download; the engine ends its load as aborted.
    const result = { url, page, loaded: false, status: undefined, phoneScreenshot: undefined, desktopScreenshot: undefined };
    const answer = appAnswers.download;
    return {
      result,
      findings: [{ page, topic: 'page events', verdict: answer.verdict, what: `Offers ${offered} as a download`, why: answer.meaning }],
      links: [],
    };
  }
  if (failure !== undefined) {
    const result = { url, page, loaded: false, status, phoneScreenshot: undefined, desktopScreenshot: undefined };
    return {
      result,
      findings: [{ page, topic: 'load', verdict: 'fails', what: failure, why: 'the app shows its own notice in its place: why, the host, and Retry' }],
      links: [],
    };
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const scan = await evaluateInWebView<PageScan>(session, frameId, pageScanExpression);
  const scripts = [...scan.inlineScripts.map((text) => ({ source: '', text })), ...(await probe.scriptTexts())];
  const controls = await controlCalls(session, frameId, scripts);
  const desktopScreenshot = await screenshot(session);
  const phone = await atPhoneWidth(session, frameId, resize);
  const observations = probe.observations;
  const findings = [
    ...responseFindings(page, address.hostname, observations),
    ...pageEventFindings(page, {
      calls: observations.calls,
      markup: [...scan.markup, ...controls.events],
      scriptCalls: scripts.flatMap((script) =>
        callsIn(
          script,
          (site) => controls.reached.get(script.source)?.has(site.offset) === true || (site.kind === 'beforeunload' && controls.leaveListenersRead),
        ),
      ),
      leaveListenersRead: controls.leaveListenersRead,
    }),
    ...layoutFindings(page, phone.contentWidth, phone.screenWidth),
    ...androidFindings(page, observations.responses, scan.links),
  ];
  return {
    result: { url, page, loaded: true, status, phoneScreenshot: phone.screenshot, desktopScreenshot },
    findings,
    links: scan.links,
  };
}

/** The page laid out on the phone's screen: its widths there and a screenshot of the app window. */
async function atPhoneWidth(
  session: CDPSession,
  frameId: string,
  resize: VisitContext['resize'],
): Promise<{ contentWidth: number; screenWidth: number; screenshot: Buffer }> {
  // A phone's scroll bars lie over the page and take none of its width: for the phone's layout
  // the document gets a style sheet of the inspector's, which its scripts do not see.
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { styleSheetId } = await session.send('CSS.createStyleSheet', { frameId });
  await Promise.all([resize(phoneScreen), emulateScreen(session, phoneScreen), session.send('CSS.setStyleSheetText', { styleSheetId, text: phoneScrollBars })]);
  try {
    await laidOutAt(session, frameId, phoneScreen.width);
    const { contentWidth, screenWidth } = await evaluateInWebView<PageScan>(session, frameId, pageScanExpression);
    if (contentWidth > screenWidth) {
      // Overview mode: the page keeps its layout at the screen's width and is shown zoomed out
      // until its whole width fits, as the phone shows it on load.
      await session.send('CSS.setStyleSheetText', { styleSheetId, text: phoneScrollBars + overview(screenWidth, contentWidth) });
      await laidOutAt(session, frameId, phoneScreen.width);
    }
    return { contentWidth, screenWidth, screenshot: await screenshot(session) };
  } finally {
    await Promise.all([resize(desktopScreen), emulateScreen(session, desktopMonitor), session.send('CSS.setStyleSheetText', { styleSheetId, text: '' })]);
    await laidOutAt(session, frameId, desktopScreen.width);
  }
}

async function screenshot(session: CDPSession): Promise<Buffer> {
  const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
  return Buffer.from(data, 'base64');
}

/** The file name that the page's own response offers as a download (Content-Disposition: attachment), if it does. */
function attachmentOf(responses: readonly SeenResponse[], url: string): string | undefined {
  const response = responses.find((seen) => seen.type === 'Document' && /^\s*attachment\b/i.test(seen.headers['content-disposition'] ?? ''));
  if (response === undefined) return undefined;
  const disposition = response.headers['content-disposition'] ?? '';
  const name = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1] ?? /filename="?([^";]+)"?/i.exec(disposition)?.[1];
  if (name !== undefined) {
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  }
  return new URL(url).pathname.split('/').pop() || 'a file';
}
