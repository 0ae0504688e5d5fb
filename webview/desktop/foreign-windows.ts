import { ProtocolError, type CDPSession } from 'puppeteer-core';
import type { DocumentInterceptor, PausedDocument } from './engine-tab.js';
import { DocumentInterception } from './document-interception.js';
import { unlessGone } from './engine-errors.js';

/** Makes a check of every window's documents, given the app's own window (its target id). */
export type BrowserDocumentCheck = (appWindow: string) => DocumentInterceptor;

/**
 * Every document of a window the app did not make is refused before it is asked for. Another
 * process of the user's can start Chromium on the app's profile (`chromium --user-data-dir=…
 * https://…`), which hands its address to the app's Chromium to open in a window of its own: that
 * page would be sent the profile's cookies and run its scripts. So the browser's session pauses
 * every document request of every window and refuses those of the top frame of a window that no
 * page opened, but for the app's own window. What such a window then shows is closed as any extra
 * window is. The documents it lets through are offered to `checks` next, which see those of the
 * windows that pages opened as well as the app's.
 */
export async function refuseForeignDocuments(browserSession: CDPSession, checks: readonly BrowserDocumentCheck[] = []): Promise<void> {
  // At this point Chromium has the app's window and nothing else: its first page is the app's.
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const appWindow = targetInfos.find((target) => target.type === 'page')?.targetId ?? '';
  const documents = new DocumentInterception(browserSession);
  documents.add(async (paused) => {
    if (paused.frameId === appWindow || !(await isWindowOfNoPage(browserSession, paused.frameId))) return false;
    await browserSession.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'BlockedByClient' });
    return true;
  });
  for (const check of checks) documents.add(check(appWindow));
  await browserSession.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

/** Refuses a document that a check found wanting, through the session that paused it. */
export function denyDocument(paused: PausedDocument): Promise<unknown> {
  return paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'AccessDenied' });
}

/**
 * Whether the frame is the top frame of a window that no page opened: a page's top frame has the
 * page's own id (any other frame is no target of its own), and a window a page opened names its
 * opener (those are the extra windows' business).
 */
async function isWindowOfNoPage(session: CDPSession, frameId: string): Promise<boolean> {
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo', { targetId: frameId });
    return targetInfo.type === 'page' && targetInfo.openerId === undefined;
  } catch (error) {
    if (!isNoSuchTarget(error)) unlessGone("telling whether a document's window is one that no page opened")(error);
    return false;
  }
}

/** Chromium's answer for an id that names no target: a frame within a page (most documents), or a window gone. */
function isNoSuchTarget(error: unknown): boolean {
  return error instanceof ProtocolError && error.originalMessage === 'No target with given id found';
}
