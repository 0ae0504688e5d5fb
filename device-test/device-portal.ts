// The portal the device test serves on this machine for the app on the device: the demo portal's
// own pages under the name the test build was baked with, its dashboard carrying the page probe,
// with a server certificate from the test CA that only the debug build trusts.
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { dashboardPage } from '../demo-portal/dashboard-page.js';
import { startDemoPortal, type RunningDemoPortal } from '../demo-portal/index.js';
import { portalRoutes } from '../demo-portal/portal-routes.js';
import { sendHtml } from '../demo-portal/respond.js';
import { SessionStore } from '../demo-portal/sessions.js';
import { pageProbe, reportPath } from './page-probe.js';
import { serverCertificate, type TestCa } from './test-ca.js';

/** The host the device resolves to itself, which `adb reverse` carries to this machine. */
const deviceTestHost = 'localhost';

/** One report of the page probe, with the time it arrived on this machine's clock. */
export interface ProbeReport {
  readonly event: string;
  readonly receivedAt: number;
  readonly width?: number;
  readonly height?: number;
  readonly session?: string;
  readonly answers?: Readonly<Record<string, string>>;
  readonly signIn?: string;
}

export interface DevicePortal {
  readonly portal: RunningDemoPortal;
  /** A live array, in the order they came. */
  readonly reports: readonly ProbeReport[];
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** `hostName` is the name the APK was built with; the desktop app's dry run of the probe names its own. */
export async function startDevicePortal(ca: TestCa, hostName = deviceTestHost): Promise<DevicePortal> {
  const sessions = new SessionStore();
  const reports: ProbeReport[] = [];
  const portal = await startDemoPortal({
    hostName,
    tls: await serverCertificate(ca, hostName),
    routes: {
      ...portalRoutes(sessions),
      '/dashboard.php': (request, response) => {
        const page = dashboardPage({ session: sessions.of(request), missingName: false });
        sendHtml(response, 200, page.replace(/<\/body>/i, `<script>${pageProbe}</script></body>`));
      },
      [reportPath]: async (request, response) => {
        const receivedAt = performance.now();
        const body = await readJson(request);
        if (typeof body === 'object' && body !== null && typeof (body as { event?: unknown }).event === 'string') {
          reports.push(Object.freeze({ ...(body as ProbeReport), receivedAt }));
        }
        response.writeHead(204).end();
      },
    },
  });
  return { portal, reports };
}
