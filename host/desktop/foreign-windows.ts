import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from '../../webview/desktop/index.js';

/**
 * Every document of a window the app did not make is refused before it is asked for. Another
 * process of the user's can start Chromium on the app's profile (`chromium --user-data-dir=…
 * https://…`), which hands its address to the app's Chromium to open in a window of its own: that
 * page would be sent the profile's cookies and run its scripts. So the browser's session pauses
 * every document request of every window and refuses those of the top frame of a window that no
 * page opened, but for the app's own window. What such a window then shows is closed as any extra
 * window is.
 */
export async function refuseForeignDocuments(browserSession: CDPSession): Promise<void> {
  // At this point Chromium has the app's window and nothing else: its first page is the app's.
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const appWindow = targetInfos.find((target) => target.type === 'page')?.targetId;
  browserSession.on('Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => void answer(browserSession, paused, appWindow));
  await browserSession.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

async function answer(session: CDPSession, paused: Protocol.Fetch.RequestPausedEvent, appWindow: string | undefined): Promise<void> {
  const { requestId, frameId } = paused;
  const refused = frameId !== appWindow && (await isWindowOfNoPage(session, frameId));
  await (refused
    ? session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
    : session.send('Fetch.continueRequest', { requestId })
  ).catch(unlessGone(`answering ${paused.request.url}`));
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
  } catch {
    return false;
  }
}
