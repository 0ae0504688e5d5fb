// Cookies as the engine's store holds them: a PHP-style session that the portal sets only on the
// app's own first load of the dashboard (it is sent back on the check's load, and not set again)
// is listed all the same, on the dashboard, once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startDemoPortal } from '../../demo-portal/index.js';
import { checkPortal } from '../../portal-check/check-run.js';
import { portalHost } from '../desktop/support/test-portal.js';

test("a session cookie set on the app's own first load is listed on the dashboard", { timeout: 60_000 }, async () => {
  const portal = await startDemoPortal({
    hostName: portalHost,
    routes: {
      '/dashboard.php': (request, response) => {
        const fresh = !(request.headers.cookie ?? '').includes('PHPSESSID=');
        response.writeHead(200, { 'Content-Type': 'text/html', ...(fresh ? { 'Set-Cookie': 'PHPSESSID=r4nd0m; path=/; secure; HttpOnly' } : {}) });
        response.end('<!doctype html><p>Welcome</p>');
      },
    },
  });
  try {
    const report = await checkPortal(
      {
        pages: [],
        followLinks: false,
        maxPages: 20,
        maxTimeSeconds: 60,
        deadline: 20,
        profile: undefined,
        signIn: false,
        resolve: [{ host: portalHost, address: portal.address, port: portal.port }],
        trustSpki: [portal.spkiHash],
        json: false,
        report: undefined,
      },
      { info: () => undefined, error: () => undefined },
    );
    assert.deepEqual(
      report.findings.filter((finding) => finding.topic === 'cookies').map((finding) => [finding.page, finding.what]),
      [['/dashboard.php', 'Cookie PHPSESSID (session, SameSite=unset (Lax), Secure, HttpOnly)']],
    );
    assert.deepEqual(
      portal.requests.filter((request) => request.path === '/dashboard.php').map((request) => request.method),
      ['GET', 'GET'],
      "the app's load and the check's",
    );
  } finally {
    await portal.close();
  }
});
