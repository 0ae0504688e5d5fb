import type { CDPSession } from 'puppeteer-core';
import { isolatedWorlds } from './isolated-worlds.js';

/**
 * Runs `expression` in a frame, in a world of the web view's own that no page script reaches,
 * through the session of the renderer that holds the frame's document.
 */
export async function evaluateInWebViewWorld(session: CDPSession, frameId: string, expression: string): Promise<void> {
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: isolatedWorlds.webView });
  const { exceptionDetails } = await session.send('Runtime.evaluate', { expression, contextId: executionContextId });
  if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
}
