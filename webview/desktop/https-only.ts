import type { Protocol } from 'devtools-protocol';
import { unlessGone } from './engine-errors.js';
import type { EngineTab, PausedDocument } from './engine-tab.js';
import type { Subscriptions } from '../listeners.js';
import type { Notices } from './notices.js';
import { listen } from './session-events.js';
import * as lines from './lines.js';

const startWaitMs = 1_000;

/**
 * The web view loads only HTTPS, as on every platform of the app: an `http:` address that a link,
 * a script or a redirect sends it to loads as its HTTPS form, as a portal's own redirect from HTTP
 * would send it, and a page that cannot be had that way gets the app's notice like any other.
 * Chromium would block a plain-HTTP document in a frame of the HTTPS shell without a word.
 */
export function httpsFormOf(url: string): string {
  return url.startsWith('http:') ? `https:${url.slice('http:'.length)}` : url;
}

/**
 * Sends the web view's own navigations to `http:` addresses to their HTTPS form. A form's POST
 * cannot be sent again as it was: one line says so, and the page stays.
 */
export function loadHttpOverHttps(
  tab: Pick<EngineTab, 'session'>,
  webViewFrame: () => string | undefined,
  load: (url: string) => Promise<void>,
  notices: Notices,
  subscriptions: Subscriptions,
): void {
  // Loaded once Chromium has started the page's own navigation, which would otherwise cancel the
  // app's before it is blocked itself.
  let asked: string | undefined;
  const loadAsked = (): void => {
    if (asked === undefined) return;
    const url = httpsFormOf(asked);
    asked = undefined;
    load(url).catch(unlessGone(`loading ${url}`));
  };
  subscriptions.add(
    listen(tab.session, 'Page.frameRequestedNavigation', (event: Protocol.Page.FrameRequestedNavigationEvent) => {
      if (event.frameId !== webViewFrame() || event.disposition !== 'currentTab' || !event.url.startsWith('http:')) return;
      if (event.reason === 'formSubmissionPost') {
        notices.say(lines.formOverPlainHttp(event.url));
        // Left to Chromium, the form's navigation stays pending, and it aborts the next load of the web view.
        tab.session.send('Page.stopLoading').catch(unlessGone('stopping a form sent over plain HTTP'));
        return;
      }
      asked = event.url;
      setTimeout(loadAsked, startWaitMs);
    }),
  );
  subscriptions.add(
    listen(tab.session, 'Page.frameStartedNavigating', (event: Protocol.Page.FrameStartedNavigatingEvent) => {
      if (event.frameId === webViewFrame() && event.url === asked) loadAsked();
    }),
  );
}

/** The web view's document answered with a redirect to a plain-HTTP address: it is refused, and the HTTPS form loads. */
export async function redirectOverHttps(paused: PausedDocument, load: (url: string) => Promise<void>): Promise<boolean> {
  const status = paused.responseStatusCode ?? 0;
  const location = (paused.responseHeaders ?? []).find((header) => header.name.toLowerCase() === 'location')?.value;
  if (status < 300 || status > 399 || location === undefined) return false;
  const target = new URL(location, paused.request.url);
  if (target.protocol !== 'http:') return false;
  await paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
  await load(httpsFormOf(target.href));
  return true;
}
