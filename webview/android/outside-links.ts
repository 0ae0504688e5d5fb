import * as lines from './lines.js';

/**
 * Where a navigation of an engine goes. Only HTTPS loads in the web view; an `http:` address is
 * loaded as its HTTPS form, as a portal's own redirect from HTTP would send it (the app allows no
 * cleartext on any version); links for other apps go to the system, and the page stays.
 */
export type LinkRoute =
  | { readonly to: 'web view' }
  | { readonly to: 'web view'; readonly url: string }
  | { readonly to: 'system'; readonly intent: () => android.content.Intent; readonly fallback?: string }
  | { readonly to: 'nowhere' };

/** Schemes that open nothing outside: the page's own code, the app's files, the engine's pages. */
const neverOutside = new Set(['javascript', 'file', 'content', 'data', 'blob', 'about', 'chrome', 'filesystem', 'ws', 'wss', 'android-app']);

/** The route of `url`; `byUser` is a main-frame navigation that a tap started (or its redirect). */
export function routeOf(url: string, mainFrame: boolean, byUser: boolean): LinkRoute {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (scheme === 'https') return { to: 'web view' };
  // A frame gets no other address, and no app is started for one: that is its page's top's to do.
  if (!mainFrame) return { to: 'nowhere' };
  if (scheme === 'http') return { to: 'web view', url: `https:${url.slice('http:'.length)}` };
  if (!byUser || scheme === '' || neverOutside.has(scheme)) return { to: 'nowhere' };
  if (scheme === 'intent') return intentRoute(url);
  // Sent as browsers send a link: ACTION_VIEW of the address, for the activities that declare
  // themselves safe to start from a web page (CATEGORY_BROWSABLE). An intent matches only a
  // filter that has every category it carries, and the mail, phone, message and map apps take
  // links in a filter for ACTION_VIEW with BROWSABLE and the scheme; ACTION_SENDTO, which an
  // app uses to compose a message itself, comes in filters without BROWSABLE, so `mailto:` sent
  // that way would find no mail app.
  const { Intent } = android.content;
  return { to: 'system', intent: () => browsable(new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url))) };
}

/**
 * An `intent:` address, as Chrome reads one: parsed by the platform, for browsable activities
 * only, with no component or selector of the page's choosing and no flags (no URI grants), and
 * its `browser_fallback_url` kept when it is HTTPS.
 */
function intentRoute(url: string): LinkRoute {
  const { Intent } = android.content;
  let intent: android.content.Intent;
  try {
    intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
  } catch {
    return { to: 'nowhere' };
  }
  const fallback = intent.getStringExtra('browser_fallback_url');
  const route = { to: 'system' as const, intent: () => browsable(intent) };
  return fallback !== null && fallback !== undefined && /^https:\/\//i.test(fallback) ? { ...route, fallback } : route;
}

function browsable(intent: android.content.Intent): android.content.Intent {
  intent.addCategory(android.content.Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  intent.setFlags(0);
  return intent;
}

/**
 * Hands `intent` to the app that takes it. When none can, the fallback address is loaded in
 * `webView` if there is one, or the person is told in a short message. Answers whether the
 * address left the web view (to an app, or to nobody) rather than load its fallback there.
 */
export function startOutside(
  context: android.content.Context,
  webView: android.webkit.WebView,
  intent: android.content.Intent,
  fallback?: string,
): 'handed over' | 'fallback' {
  try {
    context.startActivity(intent);
  } catch {
    // ActivityNotFoundException, or an app that refuses to be started from here.
    if (fallback !== undefined) {
      webView.loadUrl(fallback);
      return 'fallback';
    }
    android.widget.Toast.makeText(context, lines.noAppForLink, android.widget.Toast.LENGTH_SHORT).show();
  }
  return 'handed over';
}
