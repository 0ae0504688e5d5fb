import type { CDPSession } from 'puppeteer-core';

/** The screen of a common desktop, in CSS pixels, that the desktop pictures are taken on. */
export const desktopMonitor = { width: 1920, height: 1080 } as const;

/**
 * Gives the web view's pages a screen of this size (`screen.width`, `max-device-width` media
 * queries), as a person's monitor or phone has; the window's own size stays what the app set, as a
 * width and height of 0 keep it. Headless Chromium's own screen is 800 × 600, where a portal's phone
 * layout for small screens would show in the desktop picture.
 */
export async function emulateScreen(session: CDPSession, screen: { readonly width: number; readonly height: number }): Promise<void> {
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: 0,
    height: 0,
    deviceScaleFactor: 0,
    mobile: false,
    screenWidth: screen.width,
    screenHeight: screen.height,
  });
}
