import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startDemoPortal } from '../../demo-portal/index.js';
import { callPortal, elementHtml } from './portal-client.js';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

test('signing in sets a session cookie without SameSite, and the dashboard greets the escaped name', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());

  const signedOut = await callPortal(portal, '/dashboard.php');
  assert.equal(elementHtml(signedOut.body, 'session'), 'Not signed in');

  const name = '<b>Ann & "Bo"</b>';
  const login = await callPortal(portal, '/login.php', {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ name }).toString(),
  });
  assert.equal(login.status, 303);
  assert.equal(login.headers.location, '/dashboard.php');
  const [setCookie, ...more] = login.headers['set-cookie'] ?? [];
  assert.deepEqual(more, []);
  assert.match(setCookie ?? '', /^PHPSESSID=[0-9a-f]{32}; Path=\/; HttpOnly; Secure$/);
  const cookie = (setCookie ?? '').split(';')[0] ?? '';

  const signedIn = await callPortal(portal, '/dashboard.php', { headers: { cookie } });
  assert.equal(elementHtml(signedIn.body, 'session'), 'Signed in as &lt;b&gt;Ann &amp; &quot;Bo&quot;&lt;/b&gt;');
  assert.ok(!signedIn.body.includes(name), 'the raw name appears nowhere in the page');

  const logout = await callPortal(portal, '/logout.php', { method: 'POST', headers: { cookie } });
  assert.equal(logout.status, 303);
  assert.match(String(logout.headers['set-cookie']), /^PHPSESSID=; .*Max-Age=0/);
  const afterLogout = await callPortal(portal, '/dashboard.php', { headers: { cookie } });
  assert.equal(elementHtml(afterLogout.body, 'session'), 'Not signed in');
});

test('the dashboard has the controls and result elements that the end-to-end tests read', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());
  const { body } = await callPortal(portal, '/dashboard.php');

  const ids = [
    'js-status', 'session', 'login-form', 'login-name', 'result-counter',
    'do-alert', 'result-alert', 'do-confirm', 'result-confirm', 'do-prompt', 'result-prompt',
    'file-input', 'result-file', 'do-camera', 'result-camera', 'do-microphone', 'result-microphone',
    'do-geolocation', 'result-geolocation', 'video', 'do-fullscreen', 'result-fullscreen',
    'do-window', 'result-window', 'top-link',
  ];
  for (const id of ids) {
    assert.equal(body.split(` id="${id}"`).length - 1, 1, `exactly one element has id ${id}`);
  }
  // Until the inline script runs, the page says that it has not.
  assert.equal(elementHtml(body, 'js-status'), 'JavaScript: off');
  assert.match(body, /<a [^>]*id="top-link" target="_top" href="\/welcome\.php\?via=top-link"/);
  assert.match(body, /<form id="login-form" method="post" action="\/login\.php">/);
});
