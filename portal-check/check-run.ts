import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'puppeteer-core';
import { startAddress } from '../app/start-address.js';
import { AppError } from '../config/app-error.mjs';
import { loadFailure, stillLoading } from '../host/desktop/first-load-outcome.js';
import { launch, type Log, type RunningApp } from '../host/desktop/launcher.js';
import { beforeDeadline } from '../host/desktop/load-deadline.js';
import type { ChromiumWebViewController, LoadReport } from '../webview/desktop/index.js';
import type { CheckOptions } from './options.js';
import { visitPage, type PageResult } from './page-visit.js';
import { connectionFindings } from './connection-findings.js';
import type { Finding, PageFinding } from './findings.js';
import { desktopScreen } from './layout-findings.js';
import { PageProbe } from './page-probe.js';
import { restartFinding } from './android-findings.js';
import { countOf } from './count-of.js';
import { desktopMonitor, emulateScreen } from './screen-emulation.js';
import { cookiesGone, portalCookies } from './session-cookies.js';
import { sessionScanExpression, signOutPattern, type SessionScan } from './session-scan.js';
import { signInPageFinding, signInPageReason } from './sign-in-page.js';
import { evaluateInWebView } from './web-view-document.js';
import { handshakeWith } from './tls-handshake.js';

/** A check that could not be done: the portal did not load, or the engine did not start. */
class CheckError extends AppError {
  override readonly name = 'CheckError';
}

/** A page as checked, with whether it was seen signed in. */
export interface CheckedPage extends PageResult {
  readonly signedIn: boolean;
}

export interface CheckReport {
  readonly portal: string;
  readonly checkedAt: string;
  readonly pages: readonly CheckedPage[];
  readonly findings: readonly PageFinding[];
  /** Why the check stopped following links before it had seen them all, if it did. */
  readonly stoppedEarly: string | undefined;
  /** The links that sign out, which the check did not follow. */
  readonly notFollowed: readonly string[];
}

/**
 * Runs the portal through the app itself: the desktop app started headless on the check's
 * options, its own first load of the dashboard awaited as `npm start -- --once` awaits it, then
 * each page loaded into the app's web view as the app loads its start address, with the check's
 * own protocol session listening beside the app's.
 */
export async function checkPortal(options: CheckOptions, log: Log, env: NodeJS.ProcessEnv = process.env): Promise<CheckReport> {
  const scratch = mkdtempSync(join(tmpdir(), 'zelvora-portal-check-'));
  let app: RunningApp | undefined;
  const appLog: Log = { info: (line) => log.info(line), error: (line) => log.info(line) };
  const start = {
    once: false,
    deadline: options.deadline,
    screenshot: undefined,
    // A profile of the check's own unless it is to check what a signed-in user sees.
    profile: options.profile ?? join(scratch, 'profile'),
    resolve: options.resolve,
    trustSpki: options.trustSpki,
    window: desktopScreen,
    downloads: join(scratch, 'downloads'),
    devTools: false,
  };
  try {
    if (options.signIn) {
      // The app's own window, as `npm start` opens it: the person signs in as they would, and the
      // profile keeps that sign-in (session cookies too) for the check's run of the app.
      if (env.DISPLAY === undefined && env.WAYLAND_DISPLAY === undefined) {
        throw new CheckError("--sign-in opens the app's window to sign in, and there is no display (DISPLAY is not set)", 1);
      }
      const window = await launch({ ...start, headless: false }, appLog, env);
      log.error("Sign in to the portal in the app's window, then close the window: the check goes on with that sign-in.");
      await window.ended;
      await window.quit();
    }
    app = await launch({ ...start, headless: true }, appLog, env);
    await firstLoadOf(app, options.deadline);
    const session = await app.window.tab.target.createCDPSession();
    const probe = await PageProbe.attach(session);
    await emulateScreen(session, desktopMonitor);
    try {
      const tab = app.window.tab;
      // The demo portal's key is trusted by the app itself when it serves the demo.
      const trustSpki = [...options.trustSpki, ...(app.portal === undefined ? [] : [app.portal.spkiHash])];
      const signedInProfile = options.signIn || options.profile !== undefined;
      return await visitAll(app.window.webView!, session, probe, (size) => tab.setContentSize(size), { ...options, trustSpki }, signedInProfile, log);
    } finally {
      await probe.detach();
    }
  } finally {
    await app?.quit();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The app's own first load, ended as `--once` ends it: the same lines, status 1. */
async function firstLoadOf(app: RunningApp, deadline: number): Promise<LoadReport> {
  const report = await beforeDeadline(app.firstLoad, deadline);
  if (report === 'deadline passed') throw new CheckError(stillLoading(startAddress, deadline), 1);
  const failure = loadFailure(report);
  if (failure !== undefined) throw new CheckError(failure, 1);
  return report;
}

async function visitAll(
  webView: ChromiumWebViewController,
  session: CDPSession,
  probe: PageProbe,
  resize: (size: { readonly width: number; readonly height: number }) => Promise<void>,
  options: CheckOptions,
  signedInProfile: boolean,
  log: Log,
): Promise<CheckReport> {
  const started = Date.now();
  const origin = new URL(startAddress).origin;
  const host = new URL(startAddress).hostname;
  const frameId = await webView.frameId;
  const queue = [startAddress, ...options.pages.filter((page) => page !== startAddress)];
  const seen = new Set(queue);
  const pages: CheckedPage[] = [];
  const findings: PageFinding[] = [];
  const notFollowed = new Set<string>();
  let stoppedEarly: string | undefined;
  for (let index = 0; index < queue.length; index += 1) {
    const url = queue[index]!;
    if (options.followLinks && pages.length >= options.maxPages) {
      stoppedEarly = `Stopped after ${countOf(pages.length, 'page')} (--max-pages ${options.maxPages}); ${queue.length - index} more found and not checked.`;
      break;
    }
    if (options.followLinks && Date.now() - started > options.maxTimeSeconds * 1000) {
      stoppedEarly = `Stopped after ${options.maxTimeSeconds} s (--max-time); ${countOf(queue.length - index, 'more page', 'more pages')} found and not checked.`;
      break;
    }
    const total = options.followLinks ? `of at most ${options.maxPages}` : `of ${queue.length}`;
    log.error(`Checking page ${index + 1} ${total}: ${url}`);
    const cookiesBefore = await portalCookies(session, host);
    const visit = await visitPage({ webView, session, probe, frameId, url, deadline: options.deadline, resize });
    const scan = visit.result.status === undefined ? undefined : await sessionOf(session, frameId);
    const signInReason = signInPageReason(visit.result.status, scan);
    const signedIn = signInReason === undefined && (signedInProfile || scan?.signOutControl === true);
    const own =
      signInReason === undefined
        ? visit.findings
        : [signInPageFinding(visit.result.page, signInReason), ...visit.findings.filter((finding) => finding.topic !== 'load')];
    pages.push({ ...visit.result, signedIn });
    findings.push(...own.map((finding) => ({ ...finding, signedIn })));
    if (index === 0) {
      const portalWide = [...(await portalConnection(probe, visit.result.page, options)), restartFinding()];
      findings.push(...portalWide.map((finding) => ({ ...finding, signedIn })));
    }
    const gone = cookiesGone(cookiesBefore, await portalCookies(session, host));
    if (gone.length > 0 && (signedIn || signedInProfile)) {
      // The page ended the session: what follows would be the signed-out portal, reported as if signed in.
      const left = queue.length - index - 1;
      stoppedEarly =
        `Stopped at ${visit.result.page}: it signed out (the cookie ${gone.join(', ')} went), so the check went no further` +
        (left === 0 ? '.' : `; ${countOf(left, 'more page', 'more pages')} not checked.`);
      break;
    }
    if (!options.followLinks) continue;
    const signsOut = new Set(scan?.signOutLinks ?? []);
    for (const link of visit.links) {
      const next = sameOriginPage(link, origin);
      if (next === undefined || seen.has(next)) continue;
      seen.add(next);
      if (signsOut.has(link) || signOutAddress(next)) notFollowed.add(next);
      else queue.push(next);
    }
  }
  return { portal: startAddress, checkedAt: new Date(started).toISOString(), pages, findings, stoppedEarly, notFollowed: [...notFollowed] };
}

/** Whether the page is the sign-in page and how it offers to sign out; nothing for a page that is not a document the check can read. */
async function sessionOf(session: CDPSession, frameId: string): Promise<SessionScan | undefined> {
  try {
    return await evaluateInWebView<SessionScan>(session, frameId, sessionScanExpression);
  } catch {
    return undefined;
  }
}

const signOutAddress = (url: string) => signOutPattern.test(decodeURIComponent(new URL(url).pathname + new URL(url).search));

async function portalConnection(probe: PageProbe, page: string, options: CheckOptions): Promise<Finding[]> {
  const start = new URL(startAddress);
  const handshake = await handshakeWith(start.hostname, options.resolve);
  const fromPortal = probe.observations.responses.filter((response) => new URL(response.url).origin === start.origin);
  return connectionFindings({
    page,
    host: start.hostname,
    certificate: handshake?.certificate,
    protocol: handshake?.protocol,
    response: fromPortal[0],
    trustedKeys: options.trustSpki,
    now: Date.now(),
  });
}

/** A link to follow: an https page of the portal's own origin, without its fragment. */
function sameOriginPage(link: string, origin: string): string | undefined {
  try {
    const url = new URL(link);
    if (url.origin !== origin) return undefined;
    url.hash = '';
    return url.href;
  } catch {
    return undefined;
  }
}
