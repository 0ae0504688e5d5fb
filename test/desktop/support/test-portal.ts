// The demo portal with the pages that only tests need: pages that fight the shell, a sign-in form
// with a password field, a file offered for download, and a page that asks for every picker.
import { portalHost } from '../../../app/generated/portal-host.js';
import { startDemoPortal, type DemoPortalOptions, type PortalRoute, type RunningDemoPortal } from '../../../demo-portal/index.js';
import { downloadRoutes } from './download-page.js';
import { hostileRoutes } from './hostile-pages.js';
import { pickerRoutes } from './picker-page.js';
import { pastedFilesRoutes } from './pasted-files-page.js';
import { signInRoutes } from './sign-in-page.js';

export const testRoutes: Readonly<Record<string, PortalRoute>> = {
  ...hostileRoutes,
  ...signInRoutes,
  ...downloadRoutes,
  ...pickerRoutes,
  ...pastedFilesRoutes,
};

/** A portal for the host name the tests are built with. */
export function startTestPortal(options: Omit<DemoPortalOptions, 'hostName' | 'routes'> = {}): Promise<RunningDemoPortal> {
  return startDemoPortal({ ...options, hostName: portalHost, routes: testRoutes });
}

export { portalHost };
