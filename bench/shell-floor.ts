import type { Protocol } from 'devtools-protocol';
import type { CDPSession, Connection } from 'puppeteer-core';
import { startAddress } from '../app/start-address.js';
import { findChromium } from '../config/chromium-path.mjs';
import { shellPlaceFor } from '../host/desktop/shell-origin.js';
import { webViewFrameName } from '../host/desktop/web-view-frame-name.js';
import { bareFlags } from './bare-start.js';
import type { BenchPortal } from './bench-portal.js';
import { Evaluator, frameNamed } from './page-session.js';
import { within } from '../webview/index.js';
import { documentTimingExpression, pollTiming, type DocumentTiming } from './page-timing.js';
import { spawnOnPipe, type PipeConnectedChromium } from './pipe-connection.js';
import { startTimeoutMs, type StartRun } from './start-run.js';
import { timeStart } from './timed-start.js';

/** A shell of the app's shape: a title bar over a frame that is given the dashboard to load. */
function floorShell(frameName: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Zelvora.</title><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%}body{display:flex;flex-direction:column}header{height:56px;background:#330031}main{flex:1;display:flex}iframe{flex:1;border:0}</style>
</head><body><header></header><main><iframe name="${frameName}" src="${startAddress}" referrerpolicy="no-referrer"></iframe></main></body></html>`;
}

/**
 * One timed start of the least that a shell on the portal's site can cost: Chromium on the app's
 * own flags and first page, driven by a bare protocol connection that asks for the window's page
 * as soon as Chromium is spawned and, from its first answer, pauses only the shell's own origin
 * and the documents' responses, and navigates to a shell served from memory whose frame is given
 * the dashboard in its markup. No configuration, no client library, no round trip that the app
 * could still leave out: what it adds to bare Chromium is Chromium's own work for a shell.
 */
export function timeShellFloorStart(portal: BenchPortal): Promise<StartRun> {
  const executablePath = findChromium(process.env);
  if (executablePath === undefined) throw new Error('Chromium is not installed');
  const shell = shellPlaceFor(startAddress);
  return timeStart('floor', portal, async ({ profile, clock, phases, closeWith }) => {
    const chromium = spawnOnPipe(executablePath, bareFlags(portal, profile, 'data:,'));
    closeWith(() => closeChromium(chromium));
    const page = firstPageSession(chromium.connection);
    void chromium.connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }).catch(() => {});
    const session = await within(page, startTimeoutMs, "the floor's Chromium to answer");
    phases.at('protocol-ready', clock.now());
    session.on('Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => {
      const answer =
        paused.request.url === shell.url
          ? session.send('Fetch.fulfillRequest', {
              requestId: paused.requestId,
              responseCode: 200,
              responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
              body: Buffer.from(floorShell(webViewFrameName)).toString('base64'),
            })
          : paused.responseStatusCode === undefined
            ? session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' })
            : session.send('Fetch.continueResponse', { requestId: paused.requestId });
      answer.catch(() => {});
    });
    await Promise.all([
      session.send('Fetch.enable', {
        patterns: [
          { urlPattern: `${shell.origin}/*`, requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
      // For the bench's own look into the frame afterwards, which needs the page's domain.
      session.send('Page.enable'),
      session.send('Page.navigate', { url: shell.url }),
    ]);
    let webView: Evaluator | undefined;
    return pollTiming(
      async () => {
        webView ??= new Evaluator(session, await frameNamed(session, webViewFrameName));
        // A world made in the frame's first, empty document goes with it: made again in the next.
        const timing = await webView.value<DocumentTiming | null>(documentTimingExpression).catch((error: unknown) => {
          webView = undefined;
          throw error;
        });
        return timing !== null && timing.url === startAddress ? timing : null;
      },
      'the dashboard in the floor shell',
      startTimeoutMs,
    );
  });
}

/** The session that auto-attaching gives for the window's page, Chromium's first target. */
function firstPageSession(connection: Connection): Promise<CDPSession> {
  return new Promise((resolve) => {
    const attached = (event: Protocol.Target.AttachedToTargetEvent): void => {
      const session = connection.session(event.sessionId);
      if (event.targetInfo.type !== 'page' || session === null) return;
      connection.off('Target.attachedToTarget', attached);
      resolve(session);
    };
    connection.on('Target.attachedToTarget', attached);
  });
}

/** Closes Chromium as the app does, so that it writes its profile out and ends all it started. */
async function closeChromium({ process: child, connection }: PipeConnectedChromium): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await connection.send('Browser.close').catch(() => {});
  await within(exited, 5_000, "the floor's Chromium to close").catch(() => child.kill('SIGKILL'));
}
