// The portal's log read as the device test reads it: the loads of the dashboard, and what they sent.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PortalRequest } from '../../demo-portal/index.js';
import { cookieOf, dashboardLoads, firstLoadFaults } from '../../device-test/portal-log.js';

/**
 * Builds log entries by hand, with a fixed time and no headers unless given, so that the log's
 * readers can be checked without a running portal. The tests cover picking out the dashboard's
 * loads, naming what a first load should not have sent, and reading one cookie from a header.
 */
const request = (method: string, path: string, headers: PortalRequest['headers'] = {}): PortalRequest => ({ method, path, headers, receivedAt: 0 });

test("the dashboard's loads: its documents, not a script's fetch of it, another page or a form's post", () => {
  const log = [
    request('GET', '/dashboard.php', { 'sec-fetch-mode': 'navigate' }),
    request('POST', '/login.php'),
    request('GET', '/dashboard.php', { 'sec-fetch-mode': 'cors' }),
    request('GET', '/dashboard.php?login=missing-name', { 'sec-fetch-mode': 'navigate' }),
    request('GET', '/welcome.php', { 'sec-fetch-mode': 'navigate' }),
    request('GET', '/dashboard.php'),
  ];
  // The entries come back as the same objects, so indexOf can tell which were kept: 0 is a
  // navigation and 5 has no `sec-fetch-mode` at all. Entry 3 is a navigation too, but its path
  // carries a query and it is left out.
  assert.deepEqual(
    dashboardLoads(log).map((entry) => log.indexOf(entry)),
    [0, 5],
  );
});

test("a first load's faults: a Referer or a Cookie, each named with its value", () => {
  // The last case gives the cookie first and expects the referer first: the order of the faults
  // does not follow the order of the headers.
  const cases = [
    [{ 'user-agent': 'Mozilla/5.0' }, []],
    [{ referer: 'https://localhost/' }, ['referer: https://localhost/']],
    [{ cookie: 'PHPSESSID=ab', referer: 'x' }, ['referer: x', 'cookie: PHPSESSID=ab']],
  ] as const;
  for (const [headers, expected] of cases) assert.deepEqual(firstLoadFaults(request('GET', '/dashboard.php', headers)), expected);
});

test("a cookie's value, among others in the header", () => {
  // The space before the second `;` must not end up in the value. SESSION is the tail of
  // PHPSESSID, so a plain substring search would wrongly find a value for it.
  const load = request('GET', '/dashboard.php', { cookie: 'theme=dark; PHPSESSID=0123abcd ; other=1' });
  assert.equal(cookieOf(load, 'PHPSESSID'), '0123abcd');
  assert.equal(cookieOf(load, 'SESSION'), undefined);
  assert.equal(cookieOf(request('GET', '/'), 'PHPSESSID'), undefined);
});
