import type { EngineHost } from './engine-host.js';

/**
 * Writes the engine's cookies to disk whenever the activity pauses. The engine does so on its
 * own only about 30 seconds after a cookie is set, so an app killed in the background would
 * otherwise lose a fresh login.
 */
export function flushCookiesOnPause(host: EngineHost): () => void {
  return host.onActivityPaused(() => android.webkit.CookieManager.getInstance().flush());
}
