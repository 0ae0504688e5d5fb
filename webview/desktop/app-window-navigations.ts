import { within } from '../deferred.js';
import { unlessGone } from './engine-errors.js';
import type { EngineTab, PausedDocument } from './engine-tab.js';
import { isolatedWorlds } from './isolated-worlds.js';
import type { Notices } from './notices.js';
import { AppWindowNavigationRule } from './app-window-navigation-rule.js';

const activationReadMs = 1_000;

/**
 * The navigations that pages aim at the app's window (frame-busting, `target=_top`): each is
 * refused there, so that the shell is never replaced, and then followed in the web view, or not,
 * as the rule says; what is not followed may be told in one line.
 */
export class AppWindowNavigations {
  readonly #rule: AppWindowNavigationRule;
  #shown: string | undefined;
  /** Navigations being decided now, and who waits for them to be. */
  #deciding = 0;
  readonly #afterDecided: Array<() => void> = [];

  constructor(
    private readonly tab: EngineTab,
    private readonly notices: Notices,
    private readonly follow: (url: string) => Promise<void>,
  ) {
    this.#rule = new AppWindowNavigationRule(tab.shellUrl);
  }

  /** The web view shows a new document. */
  webViewNavigated(url: string): void {
    this.#shown = url;
    this.#rule.webViewNavigated();
  }

  /** Answers a navigation request of the window's own frame. */
  async refuse(paused: PausedDocument, webViewFrame: string): Promise<boolean> {
    this.#deciding += 1;
    let outcome;
    try {
      // Refused first: the document that asked answers nothing while its window's navigation waits.
      await paused.session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      const byUser = await hasUserActivation(this.tab, webViewFrame);
      outcome = this.#rule.decide({ method: paused.request.method, url: paused.request.url, byUser }, this.#shown);
      if (!outcome.follow && outcome.notice !== undefined) this.notices.say(outcome.notice);
    } finally {
      this.#deciding -= 1;
      if (this.#deciding === 0) for (const listener of this.#afterDecided.splice(0)) listener();
    }
    if (outcome.follow) await this.follow(outcome.url);
    return true;
  }

  /** Runs `listener` once no navigation of the window is being decided (and told of). */
  whenDecided(listener: () => void): void {
    if (this.#deciding === 0) listener();
    else this.#afterDecided.push(listener);
  }
}

/**
 * Whether the frame's document has the user's transient activation (a click, a key, in the last
 * few seconds), read in a world of the app's own. A document that does not answer in time has none.
 */
function hasUserActivation(tab: EngineTab, frameId: string): Promise<boolean> {
  const read = async (): Promise<boolean> => {
    const { executionContextId } = await tab.session.send('Page.createIsolatedWorld', { frameId, worldName: isolatedWorlds.activation });
    const { result } = await tab.session.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', contextId: executionContextId });
    return result.value === true;
  };
  const unread = (error: unknown): boolean => {
    unlessGone("reading the document's user activation")(error);
    return false;
  };
  return within(read().catch(unread), activationReadMs, () => false);
}
