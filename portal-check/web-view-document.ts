import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';

const checkWorld = 'zelvora-portal-check';

/**
 * Evaluates `expression` in the web view's current document, in a world of the check's own: it
 * sees the document, and the page's scripts see nothing of it.
 */
export async function evaluateInWebView<T>(session: CDPSession, frameId: string, expression: string): Promise<T> {
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: checkWorld });
  const { result, exceptionDetails }: Protocol.Runtime.EvaluateResponse = await session.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined) throw new Error(`reading the page failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/** Settles once the web view's document is laid out at `width` and has painted at it. */
export async function laidOutAt(session: CDPSession, frameId: string, width: number, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const current = await evaluateInWebView<number>(session, frameId, 'window.innerWidth');
    if (current === width) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await evaluateInWebView(session, frameId, 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}
