import type { Protocol } from 'devtools-protocol';
import { reachesNetwork } from './app-window-navigation-rule.js';
import { unlessGone } from './engine-errors.js';
import type { EngineTab } from './engine-tab.js';
import { isolatedWorlds } from './isolated-worlds.js';
import type { Subscriptions } from '../listeners.js';
import type { Notices } from './notices.js';
import { listen } from './session-events.js';
import * as lines from './lines.js';

/** How soon the shell's question comes after a navigation of the window was asked for. */
const questionFollowsMs = 1_000;

/**
 * Only http and https navigations of the window reach the network, where the document
 * interception sends them into the web view. A page that aims `blob:`, `about:` or `data:` at the
 * window (`top.location`, `window.open(…, '_top')`, a `target=_top` link) would replace the shell
 * before anything is asked, and with it the title bar and the shell's permissions policy.
 *
 * The shell asks before it is left, from a world of the app's own, and the app answers that
 * question itself: it stays when the navigation a page just asked for is one the web view cannot
 * take over, and says so in one line; every other leave (the app's own, a person closing the
 * window, an http(s) navigation that the interception follows) goes on without a question.
 */
export async function guardShell(tab: EngineTab, shellFrame: string, notices: Notices, subscriptions: Subscriptions): Promise<void> {
  // The question follows the navigation's request at once; one that Chromium dropped without
  // asking must not make a later close of the window, by the person, a refused navigation.
  let refused: { readonly url: string; readonly at: number } | undefined;
  subscriptions.add(
    listen(tab.session, 'Page.frameRequestedNavigation', (event: Protocol.Page.FrameRequestedNavigationEvent) => {
      if (event.frameId !== shellFrame) return;
      refused = reachesNetwork(event.url) ? undefined : { url: event.url, at: Date.now() };
    }),
  );
  subscriptions.add(
    listen(tab.session, 'Page.javascriptDialogOpening', (dialog: Protocol.Page.JavascriptDialogOpeningEvent) => {
      if (dialog.type !== 'beforeunload' || dialog.frameId !== shellFrame || dialog.url !== tab.shellUrl) return;
      const stay = refused !== undefined && Date.now() - refused.at < questionFollowsMs ? refused.url : undefined;
      refused = undefined;
      if (stay !== undefined) notices.say(lines.shellKept(shortened(stay)));
      tab.session.send('Page.handleJavaScriptDialog', { accept: stay === undefined }).catch(unlessGone("answering the shell's question before it is left"));
    }),
  );
  await tab.session.send('Runtime.evaluate', {
    expression: `addEventListener('beforeunload', (event) => event.preventDefault())`,
    contextId: await shellWorld(tab, shellFrame),
  });
}

/**
 * Scripts may close only the windows that scripts opened, or that have one entry in their
 * history, which the shell's window has (the window opened on the shell, which no step back may
 * leave). A second entry of the shell's, at the same address, keeps `top.close()` from the
 * portal's page from closing the app, as the system web view's page cannot close its app. Made
 * once the web view shows its first document, so that stepping back to the first entry finds the
 * web view's document as it is and loads nothing.
 */
export async function keepShellFromScripts(tab: EngineTab, shellFrame: string): Promise<void> {
  await tab.session.send('Runtime.evaluate', { expression: `history.pushState(history.state, '')`, contextId: await shellWorld(tab, shellFrame) });
}

async function shellWorld(tab: EngineTab, shellFrame: string): Promise<number> {
  const { executionContextId } = await tab.session.send('Page.createIsolatedWorld', { frameId: shellFrame, worldName: isolatedWorlds.shellGuard });
  return executionContextId;
}

/** A `data:` address can be as long as the page that made it. */
function shortened(url: string): string {
  return url.length > 120 ? `${url.slice(0, 120)}…` : url;
}
