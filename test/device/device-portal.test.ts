// The device test's portal and its page probe, tried with what this machine has: its certificate
// checked against the test CA as the device checks it, and the probe run by the desktop app on
// the real engine, which answers the page events as the app on the device must.
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { after, before, test } from 'node:test';
import { sessionCookieName } from '../../demo-portal/sessions.js';
import { startDevicePortal, type DevicePortal, type ProbeReport } from '../../device-test/device-portal.js';
import { expectedAnswers, reportPath, signInName } from '../../device-test/page-probe.js';
import { cookieOf, dashboardLoads, firstLoadFaults } from '../../device-test/portal-log.js';
import { makeTestCa, type TestCa } from '../../device-test/test-ca.js';
import { launchDesktopApp, temporaryProfile } from '../desktop/support/app-under-test.js';
import { portalHost } from '../desktop/support/test-portal.js';

/**
 * Starts one portal under a freshly made CA and shares it, with its request log and its list of
 * reports, between the tests. The first test speaks to it over bare HTTPS; the second launches the
 * desktop app twice on one profile and waits for the page's reports to arrive. Their order
 * matters: the first expects the list of reports to be empty, which no longer holds once the app
 * has run.
 */
let ca: TestCa;
let device: DevicePortal;
const profile = temporaryProfile();

before(async () => {
  ca = await makeTestCa();
  device = await startDevicePortal(ca, portalHost);
});

after(async () => {
  // The `?.` covers a `before` that threw ahead of assigning `device`; without it a TypeError here
  // would skip removing the profile.
  await device?.portal.close();
  profile.remove();
});

/** One HTTPS request to the portal, trusting the test CA alone, with the portal's name for SNI and the check. */
function fetchFromPortal(trusted: string, path: string, method = 'GET', body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: device.portal.address, port: device.portal.port, servername: portalHost, headers: { host: portalHost }, path, method, ca: trusted },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    // A refused certificate arrives here, as an error with no response, and so becomes the
    // rejection the test below waits for.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

test("the portal's certificate is the test CA's, made out to the portal's name; another CA's trust refuses it", async () => {
  const { status, text } = await fetchFromPortal(ca.cert, '/dashboard.php');
  assert.equal(status, 200);
  assert.ok(text.includes(reportPath), 'the dashboard carries the probe');
  // The second CA comes from the same function, so only its identity differs. The pattern keeps
  // another failure, such as a refused connection, from passing as a refused certificate.
  await assert.rejects(fetchFromPortal((await makeTestCa()).cert, '/dashboard.php'), /certificate/);
  // A body without an `event` still gets 204, so the answer does not show whether it was stored;
  // the length checked next does.
  assert.deepEqual(await fetchFromPortal(ca.cert, reportPath, 'POST', JSON.stringify({ no: 'event' })), { status: 204, text: '' });
  assert.equal(device.reports.length, 0, 'a report with no event is not one');
});

/**
 * Polls every 100 ms, up to 300 times, so it gives up after about 30 seconds. `from` is an index
 * into device.reports: 0 takes the earliest matching report, and a length noted before a launch
 * skips the reports of earlier launches.
 */
const waitForReport = async (event: string, from: number): Promise<ProbeReport> => {
  for (let tries = 0; tries < 300; tries += 1) {
    const found = device.reports.slice(from).find((report) => report.event === event);
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no "${event}" report`);
};

test('run by the app on the real engine, the probe reports the load, the answers and the sign-in; the next start is signed in', async () => {
  // The log is shared with the test above, so this run's loads are counted from here.
  const loadsBefore = dashboardLoads(device.portal.requests).length;
  const first = await launchDesktopApp(device.portal, { profile: profile.path });
  try {
    assert.equal((await waitForReport('loaded', 0)).session, 'Not signed in');
    assert.deepEqual((await waitForReport('answers', 0)).answers, expectedAnswers);
    assert.equal((await waitForReport('signed-in', 0)).signIn, 'signed in');
  } finally {
    // Quits even when a wait failed, and before the second launch opens the same profile.
    await first.quit();
  }
  const loads = dashboardLoads(device.portal.requests).slice(loadsBefore);
  // One load for the whole first run: the sign-in must not add another document load of the
  // dashboard.
  assert.equal(loads.length, 1);
  assert.deepEqual(firstLoadFaults(loads[0]!), []);

  const mark = device.reports.length;
  const second = await launchDesktopApp(device.portal, { profile: profile.path });
  try {
    // Nothing signs in again here: the session has to come from what the first run left in the
    // profile.
    assert.equal((await waitForReport('loaded', mark)).session, `Signed in as ${signInName}`);
  } finally {
    await second.quit();
  }
  const again = dashboardLoads(device.portal.requests).at(-1);
  assert.match((again && cookieOf(again, sessionCookieName)) ?? '', /^[0-9a-f]{32}$/);
  // Counted over both launches, so a second sign-in would make it 2.
  assert.equal(device.reports.filter((report) => report.event === 'signed-in').length, 1, 'signed in once');
});
