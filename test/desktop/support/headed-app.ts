// One app in a real window for a file of headed tests: a display of the tests' own with its window
// manager, the test portal with the file's own pages, and the app on a profile of its own, shown
// in one managed window.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoPortal, type RunningDemoPortal } from '../../../demo-portal/index.js';
import type { PortalRoute } from '../../../demo-portal/types.js';
import { eventually, launchDesktopApp, temporaryProfile, type AppUnderTest } from './app-under-test.js';
import { portalHost, testRoutes } from './test-portal.js';
import { startXDisplay, type XDisplay } from './x-display.js';

/** Where the headed tests keep the screenshots they take, to be looked at. */
export const screenshots = join(process.cwd(), '.scratch', 'screenshots');

export interface HeadedApp {
  readonly display: XDisplay;
  readonly portal: RunningDemoPortal;
  readonly app: AppUnderTest;
  /** The app's window, as the window manager names it. */
  readonly appWindow: string;
  close(): Promise<void>;
}

export async function startHeadedApp(routes: Readonly<Record<string, PortalRoute>>): Promise<HeadedApp> {
  mkdirSync(screenshots, { recursive: true });
  const profile = temporaryProfile();
  const display = await startXDisplay();
  const portal = await startDemoPortal({ hostName: portalHost, routes: { ...testRoutes, ...routes } });
  const app = await launchDesktopApp(portal, { profile: profile.path, headless: false }, display.env);
  await app.app.firstLoad;
  await eventually(() => display.managedWindows().length === 1, 'the app has its window');
  return {
    display,
    portal,
    app,
    appWindow: display.managedWindows()[0] ?? '',
    async close() {
      await app.quit();
      await portal.close();
      await display.close();
      profile.remove();
    },
  };
}
