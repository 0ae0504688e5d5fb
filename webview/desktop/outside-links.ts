import type { Protocol } from 'devtools-protocol';
import { spawn } from 'node:child_process';
import type { EngineTab } from './engine-tab.js';
import type { Subscriptions } from '../listeners.js';
import type { Notices } from './notices.js';
import { RateBound } from '../rate-bound.js';
import { isolatedWorlds } from './isolated-worlds.js';
import { listen } from './session-events.js';
import * as lines from './lines.js';

const world = isolatedWorlds.outsideLinks;
const binding = 'zelvoraOutsideLink';

/** The links for other programs that the desktop's handler gets; every other such link is refused. */
const handedSchemes: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms', 'geo']);

/** Opens `url` with the desktop's handler; resolves with why it could not, or undefined. */
export type DesktopHandler = (url: string) => Promise<string | undefined>;

/**
 * `xdg-open` with the address as its one argument, started directly, never through a shell, and
 * left to run on its own: it returns once it has handed the address to the program that takes it.
 */
export const xdgOpen: DesktopHandler = (url) =>
  new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true, shell: false });
    child.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ENOENT' ? 'xdg-open is not installed' : error.message));
    child.once('spawn', () => {
      child.unref();
      resolve(undefined);
    });
  });

/**
 * Every navigation of a document to an address that no web page has (`mailto:`, `tel:`, an app's
 * own scheme) is stopped in the document itself, before Chromium would ask the person in a
 * dialog of its own whether to open another program, and reported here from a world of the app's
 * own that the page's scripts cannot reach. Web addresses and the page's own (about:, blob:,
 * data:, javascript:) navigate as they would.
 */
const stopOutsideNavigations = `navigation.addEventListener('navigate', (event) => {
  const url = event.destination.url;
  const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  if (['http', 'https', 'about', 'blob', 'data', 'javascript', 'file', 'filesystem'].includes(scheme)) return;
  event.preventDefault();
  ${binding}(JSON.stringify({ url, byUser: event.userInitiated || navigator.userActivation.isActive }));
});`;

/**
 * Links for other programs: a person's click on one of the handed schemes goes to the desktop's
 * handler, and the page stays; anything else (another scheme, or no click) is refused. Either way
 * one line says what became of it. An `intent:` address, which only Android can follow, loads its
 * HTTPS fallback in the web view when it names one.
 */
export async function handOutsideLinks(
  tab: Pick<EngineTab, 'session'>,
  notices: Notices,
  handler: DesktopHandler,
  loadInWebView: (url: string) => void,
  subscriptions: Subscriptions,
): Promise<void> {
  // A page that asks again and again by itself is told of a few times, not without end.
  const toldUnasked = new RateBound({ count: 5, withinMs: 10_000 });
  subscriptions.add(
    listen(tab.session, 'Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name !== binding) return;
      let asked: { url?: unknown; byUser?: unknown };
      try {
        asked = JSON.parse(event.payload) as typeof asked;
      } catch {
        // The binding lives in the app's own world: a payload that is not its script's JSON asks for nothing.
        return;
      }
      if (typeof asked.url !== 'string') return;
      const byUser = asked.byUser === true;
      const say = (line: string): void => {
        if (byUser || toldUnasked.take()) notices.say(line);
      };
      void answer(asked.url, byUser, say, handler, loadInWebView);
    }),
  );
  await Promise.all([
    tab.session.send('Runtime.addBinding', { name: binding, executionContextName: world }),
    tab.session.send('Page.addScriptToEvaluateOnNewDocument', { worldName: world, source: stopOutsideNavigations }),
  ]);
}

async function answer(url: string, byUser: boolean, say: (line: string) => void, handler: DesktopHandler, loadInWebView: (url: string) => void): Promise<void> {
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  const fallback = scheme === 'intent' ? /;S\.browser_fallback_url=([^;]*)/.exec(url)?.[1] : undefined;
  const fallbackUrl = fallback === undefined ? undefined : safeDecode(fallback);
  if (byUser && fallbackUrl?.startsWith('https://')) {
    say(lines.androidAppAddress(url, fallbackUrl));
    loadInWebView(fallbackUrl);
    return;
  }
  if (!byUser || !handedSchemes.has(scheme)) {
    say(lines.outsideLinkKept(url, byUser));
    return;
  }
  const failure = await handler(url);
  say(failure === undefined ? lines.outsideLinkOpened(url) : lines.outsideLinkFailed(url, failure));
}

function safeDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
