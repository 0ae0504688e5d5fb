import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { unlessGone } from '../engine-errors.js';
import { shellPermissionsPolicy } from '../frame-features.js';
import type { Subscriptions } from '../../listeners.js';
import { listen } from '../session-events.js';

/**
 * A window of its own has no shell above its page, whose policy would turn the pickers off: each
 * of its documents gets that policy as a header of its own, before the engine reads the response,
 * so that neither its page nor any frame in it gets a picker or prompt of the browser's own.
 */
export async function refusePickersInWindow(session: CDPSession, subscriptions: Subscriptions): Promise<void> {
  subscriptions.add(
    listen(session, 'Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => {
      const status = paused.responseStatusCode;
      // A failed response and a redirect have no document to give a policy to.
      const answer =
        status === undefined || (status >= 300 && status < 400)
          ? session.send('Fetch.continueRequest', { requestId: paused.requestId })
          : session.send('Fetch.continueResponse', {
              requestId: paused.requestId,
              responseCode: status,
              responseHeaders: [...(paused.responseHeaders ?? []), { name: 'Permissions-Policy', value: shellPermissionsPolicy }],
            });
      answer.catch(unlessGone(`giving ${paused.request.url} the window's policy`));
    }),
  );
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }] });
}
