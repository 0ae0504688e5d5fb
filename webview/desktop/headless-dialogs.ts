import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from './engine-errors.js';

/**
 * Headless, no window shows the engine's question before a page is left, and nobody could answer
 * it: the page would wait for ever. There the page is left, as if the person had said Leave.
 */
export function leaveWithoutAsking(session: CDPSession, shellUrl?: string): void {
  session.on('Page.javascriptDialogOpening', (dialog: Protocol.Page.JavascriptDialogOpeningEvent) => {
    // The shell's own question is the app's to answer (shell-guard.ts).
    if (dialog.type !== 'beforeunload' || dialog.url === shellUrl) return;
    // A page that went away with its question leaves nothing to answer.
    session.send('Page.handleJavaScriptDialog', { accept: true }).catch(unlessGone('leaving a page with no window to ask in'));
  });
}
