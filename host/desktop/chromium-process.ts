import puppeteer, { type Browser } from 'puppeteer-core';

/**
 * Starts Chromium on exactly these flags and connects to it over the DevTools pipe. The launcher
 * handles signals and finds the app's page itself, so the client does neither.
 */
export function startChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Browser> {
  return puppeteer.launch({
    executablePath,
    pipe: true,
    ignoreDefaultArgs: true,
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    waitForInitialPage: false,
    args,
    env,
  });
}
