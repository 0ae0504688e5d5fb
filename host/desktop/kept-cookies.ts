import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import { chromiumFlags } from './chromium-flags.js';
import { startChromium } from './chromium-process.js';
import { defaultWindow } from './options.js';
import { prepareProfile } from './profile.js';
import { unlessGone } from '../../webview/desktop/index.js';

/** How often the engine's cookies are asked for while a display that can vanish holds the window. */
const askEveryMs = 2_000;

/**
 * The engine's cookies as it last told them. Chromium writes its cookie store to disk only every
 * 30 s or so, and an X server that goes away makes it exit at once, with none of that written and
 * no protocol left to ask: what was asked for before then can still be written back.
 */
export class KeptCookies {
  #latest: readonly Protocol.Network.Cookie[] | undefined;
  readonly #timer: ReturnType<typeof setInterval>;

  constructor(private readonly browserSession: CDPSession) {
    this.#timer = setInterval(() => void this.#ask(), askEveryMs);
    this.#timer.unref();
    void this.#ask();
  }

  /** The cookies as last told, if they ever were. */
  get latest(): readonly Protocol.Network.Cookie[] | undefined {
    return this.#latest;
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  async #ask(): Promise<void> {
    try {
      this.#latest = (await this.browserSession.send('Storage.getCookies', {})).cookies;
    } catch (error) {
      // The engine is going, or did not answer this time: what was told last is kept.
      unlessGone('asking for the cookies to keep')(error);
    }
  }
}

/**
 * Writes `cookies` into the profile through a headless Chromium of its own on it, which writes its
 * cookie store out as it is closed: the same close that keeps the login when the window is closed.
 */
export async function writeCookiesBack(
  executablePath: string,
  profile: string,
  cookies: readonly Protocol.Network.Cookie[],
  env: NodeJS.ProcessEnv,
): Promise<void> {
  // Without the last run's tabs, which Chromium would otherwise open, the portal's among them.
  prepareProfile(profile);
  const flags = chromiumFlags({ profile, headless: true, window: defaultWindow, resolve: [], trustSpki: [], runningAsRoot: process.getuid?.() === 0 });
  const { browser, close } = await startChromium(executablePath, flags, env);
  try {
    const session = await browser.target().createCDPSession();
    await session.send('Storage.setCookies', { cookies: cookies.map(cookieParam) });
  } finally {
    await close();
  }
}

function cookieParam(cookie: Protocol.Network.Cookie): Protocol.Network.CookieParam {
  const { name, value, domain, path, secure, httpOnly, sameSite, priority, sourceScheme, sourcePort, partitionKey } = cookie;
  return {
    name,
    value,
    domain,
    path,
    secure,
    httpOnly,
    ...(sameSite === undefined ? {} : { sameSite }),
    ...(priority === undefined ? {} : { priority }),
    sourceScheme,
    sourcePort,
    ...(partitionKey === undefined ? {} : { partitionKey }),
    // A session cookie stays one: the profile keeps those across starts.
    ...(cookie.session ? {} : { expires: cookie.expires }),
  };
}
