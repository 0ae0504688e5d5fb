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
import type { Finding } from './findings.js';
import { desktopScreen } from './layout-findings.js';
import { PageProbe } from './page-probe.js';
import { handshakeWith } from './tls-handshake.js';

/** A check that could not be done: the portal did not load, or the engine did not start. */
class CheckError extends AppError {
  override readonly name = 'CheckError';
}

export interface CheckReport {
  readonly portal: string;
  readonly checkedAt: string;
  readonly pages: readonly PageResult[];
  readonly findings: readonly Finding[];
  /** Why the check stopped following links before it had seen them all, if it did. */
  readonly stoppedEarly: string | undefined;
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
  try {
    app = await launch(
      {
        headless: true,
        once: false,
        deadline: options.deadline,
        screenshot: undefined,
        // A profile of the check's own unless it is to check what a signed-in user sees.
        profile: options.profile ?? join(scratch, 'profile'),
        resolve: options.resolve,
        trustSpki: options.trustSpki,
        window: desktopScreen,
        // The app always gives Chromium its stand-in camera and microphone, so that what the page is
        // answered is the app's refusal, as on a phone, and not this machine's lack of devices.
        downloads: join(scratch, 'downloads'),
        devTools: false,
      },
      { info: (line) => log.info(line), error: (line) => log.info(line) },
      env,
    );
    await firstLoadOf(app, options.deadline);
    const session = await app.window.tab.target.createCDPSession();
    const probe = await PageProbe.attach(session);
    try {
      const tab = app.window.tab;
      // The demo portal's key is trusted by the app itself when it serves the demo.
      const trustSpki = [...options.trustSpki, ...(app.portal === undefined ? [] : [app.portal.spkiHash])];
      return await visitAll(app.window.webView!, session, probe, (size) => tab.setContentSize(size), { ...options, trustSpki }, log);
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
  log: Log,
): Promise<CheckReport> {
  const started = Date.now();
  const origin = new URL(startAddress).origin;
  const frameId = await webView.frameId;
  const queue = [startAddress, ...options.pages.filter((page) => page !== startAddress)];
  const seen = new Set(queue);
  const pages: PageResult[] = [];
  const findings: Finding[] = [];
  let stoppedEarly: string | undefined;
  for (let index = 0; index < queue.length; index += 1) {
    const url = queue[index]!;
    if (options.followLinks && pages.length >= options.maxPages) {
      stoppedEarly = `Stopped after ${pages.length} pages (--max-pages ${options.maxPages}); ${queue.length - index} more found and not checked.`;
      break;
    }
    if (options.followLinks && Date.now() - started > options.maxTimeSeconds * 1000) {
      stoppedEarly = `Stopped after ${options.maxTimeSeconds} s (--max-time); ${queue.length - index} more pages found and not checked.`;
      break;
    }
    const total = options.followLinks ? `of at most ${options.maxPages}` : `of ${queue.length}`;
    log.error(`Checking page ${index + 1} ${total}: ${url}`);
    const visit = await visitPage({ webView, session, probe, frameId, url, deadline: options.deadline, resize });
    pages.push(visit.result);
    findings.push(...visit.findings);
    if (index === 0) findings.push(...(await portalConnection(probe, visit.result.page, options)));
    if (!options.followLinks) continue;
    for (const link of visit.links) {
      const next = sameOriginPage(link, origin);
      if (next !== undefined && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return { portal: startAddress, checkedAt: new Date(started).toISOString(), pages, findings, stoppedEarly };
}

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
