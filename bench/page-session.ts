import type { Protocol } from 'devtools-protocol';
import { TargetType, type Browser, type CDPSession } from 'puppeteer-core';
import { startTimeoutMs } from './start-run.js';

/**
 * A protocol session of the bench's own on the window's one page. No puppeteer page object is
 * made for it, so the bench adds none of puppeteer's page set-up to what it measures.
 */
export async function pageSession(browser: Browser): Promise<CDPSession> {
  const target = await browser.waitForTarget((candidate) => candidate.type() === TargetType.PAGE, { timeout: startTimeoutMs });
  return target.createCDPSession();
}

export async function frameNamed(session: CDPSession, name: string): Promise<string> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const frame = frameTree.childFrames?.find((child) => child.frame.name === name);
  if (frame === undefined) throw new Error(`the page has no frame named ${name}`);
  return frame.frame.id;
}

/**
 * Evaluates in the top document's own world, or in a world of the bench's own in the given
 * frame: it sees the same document and timeline, and needs no Runtime.enable to find.
 */
export class Evaluator {
  #context: Promise<number> | undefined;

  constructor(
    private readonly session: CDPSession,
    private readonly frameId?: string,
  ) {}

  async value<T>(expression: string): Promise<T> {
    const params: Protocol.Runtime.EvaluateRequest = { expression, returnByValue: true };
    if (this.frameId !== undefined) {
      const frameId = this.frameId;
      this.#context ??= this.session.send('Page.createIsolatedWorld', { frameId, worldName: 'zelvora-bench' }).then((world) => world.executionContextId);
      params.contextId = await this.#context;
    }
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', params);
    if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }
}
