import { RateBound, type RateLimit } from '../rate-bound.js';
import * as lines from './lines.js';

/**
 * Whether a navigation that a page aims at the app window reaches the network, where the document
 * interception refuses it and `AppWindowNavigationRule` says whether the web view follows it. One
 * that does not (`blob:`, `about:`, `data:`) would replace the shell before anything is asked:
 * the shell's guard keeps it (shell-guard.ts).
 */
export function reachesNetwork(url: string): boolean {
  return url.startsWith('https:') || url.startsWith('http:');
}

/**
 * How many navigations of the app's window that no user asked for the web view follows in a row:
 * at most `count` within `withinMs`. A page that answers each load by navigating the window again
 * would otherwise make the app load without end; once one is not followed, no new document loads
 * to ask again. One that the user's click asked for (the document has transient user activation,
 * which no new document inherits) is always followed: a loop of those needs a click at each turn.
 */
export const followedAppWindowNavigations: RateLimit = { count: 5, withinMs: 10_000 };

export interface AppWindowNavigationRequest {
  readonly method: string;
  readonly url: string;
  /** Whether the document that asked had the user's activation (a click, a key) at the time. */
  readonly byUser: boolean;
}

export type AppWindowNavigationOutcome = { readonly follow: true; readonly url: string } | { readonly follow: false; readonly notice?: string };

/**
 * What becomes of a navigation that a page aims at the app's window (`top.location = …`, a
 * `target=_top` link or form), which would replace the shell: it loads in the web view instead,
 * unless it cannot or must not.
 */
export class AppWindowNavigationRule {
  readonly #followed = new RateBound(followedAppWindowNavigations);
  #toldSameAddress = false;
  #toldBound = false;

  constructor(private readonly shellUrl: string) {}

  /** The web view shows a new document: what it asks for is told about afresh. */
  webViewNavigated(): void {
    this.#toldSameAddress = false;
  }

  decide(request: AppWindowNavigationRequest, shown: string | undefined, now = Date.now()): AppWindowNavigationOutcome {
    // The window reloading itself would only show the shell again.
    if (request.url === this.shellUrl) return { follow: false };
    // A form posted to the window cannot be sent again as it was: the web view loads addresses.
    if (request.method !== 'GET') {
      return {
        follow: false,
        notice: lines.formIntoAppWindow(request.url),
      };
    }
    // The user's own click, even on a link to the page shown (a reload, as at the top).
    if (request.byUser) return { follow: true, url: request.url };
    if (shown !== undefined && withoutFragment(request.url) === withoutFragment(shown) && !request.url.includes('#')) {
      // Loading it again would be a reload, and the page would ask again: a loop.
      const notice = this.#toldSameAddress ? undefined : lines.topReplacedBySelf(shown);
      this.#toldSameAddress = true;
      return { follow: false, ...(notice === undefined ? {} : { notice }) };
    }
    if (!this.#followed.take(now)) {
      const notice = this.#toldBound
        ? undefined
        : lines.topNavigationsBounded(followedAppWindowNavigations.count, followedAppWindowNavigations.withinMs / 1000, shown ?? 'the page shown');
      this.#toldBound = true;
      return { follow: false, ...(notice === undefined ? {} : { notice }) };
    }
    this.#toldBound = false;
    return { follow: true, url: request.url };
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
