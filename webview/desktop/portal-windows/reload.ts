import type { Protocol } from 'devtools-protocol';
import { unlessGone } from '../engine-errors.js';
import type { AdoptedWindow } from '../engine-tab.js';
import { FormAnswer } from '../form-answers.js';
import type { Subscriptions } from '../../listeners.js';
import type { Notices } from '../notices.js';
import { listen } from '../session-events.js';

/**
 * A person's reload keys in a window that a page opened reload its page, as Chromium's would,
 * unless the page is the answer to a form's POST: that is not sent again, and one line says why.
 * The window's own renderer tells of its document requests (no interception pauses them); sent
 * before the window starts, so that its first document is told too.
 */
export function reloadWindowPage(window: Pick<AdoptedWindow, 'session' | 'onReloadRequest'>, notices: Notices, subscriptions: Subscriptions): Promise<unknown> {
  const { session } = window;
  const answer = new FormAnswer();
  subscriptions.add(
    listen(session, 'Network.requestWillBeSent', (event: Protocol.Network.RequestWillBeSentEvent) => {
      // A navigation's request id is its loader's.
      if (event.type === 'Document' && event.requestId === event.loaderId) answer.requested(event.loaderId, event.request.method);
    }),
  );
  subscriptions.add(
    listen(session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
      if (frame.parentId === undefined) answer.shown(frame);
    }),
  );
  subscriptions.add(
    window.onReloadRequest(() => {
      const refusal = answer.reloadRefusal;
      if (refusal !== undefined) notices.say(refusal);
      else void session.send('Page.reload').catch(unlessGone('reloading a window a page opened'));
    }),
  );
  // Nothing of the responses' bodies is kept: only the requests' methods are wanted.
  return session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}
