import { notice, type Notice } from '../toolkit/index.js';
import type { WebViewController } from './controller.js';
import { failureMessages, retryLabel, type LoadFailure } from './load-failure.js';

/** The app's own screen for a failure: what is wrong, the address's host, and Retry. */
function errorNotice(failure: LoadFailure, retry: () => void): Notice {
  return notice({ message: failureMessages[failure.kind], detail: hostOf(failure.url), action: { label: retryLabel, onPressed: retry } });
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** What shows in place of `controller`'s engine now: the notice of its failure, or nothing. */
export function recoveryNotice(controller: WebViewController): Notice | undefined {
  const recovery = controller.loadRecovery;
  const failure = recovery?.failure;
  return failure && errorNotice(failure, () => recovery?.retry());
}
