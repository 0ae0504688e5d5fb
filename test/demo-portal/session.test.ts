/*
 * Follows sign-in on the demo portal from the form post to the cookie, the greeting and the
 * sign-out, then across restarts that share a session file. The tests carry the cookie by hand
 * from one call to the next, as `callPortal` stores none, and read the outcome from the page's
 * `session` element. Two further checks cover the element ids the dashboard must offer and the
 * place where the desktop app keeps its session file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startDemoPortal } from '../../demo-portal/index.js';
import { demoSessionFile } from '../../host/desktop/run-portal.js';
import { callPortal, elementHtml } from './portal-client.js';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

test('signing in sets a session cookie without SameSite, and the dashboard greets the escaped name', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());

  const signedOut = await callPortal(portal, '/dashboard.php');
  assert.equal(elementHtml(signedOut.body, 'session'), 'Not signed in');

  // The name holds a tag, an ampersand and quotes, so a missed escape of any of them changes the
  // greeting.
  const name = '<b>Ann & "Bo"</b>';
  const login = await callPortal(portal, '/login.php', {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ name }).toString(),
  });
  assert.equal(login.status, 303);
  assert.equal(login.headers.location, '/dashboard.php');
  const [setCookie, ...more] = login.headers['set-cookie'] ?? [];
  // Exactly one cookie is set; a second would land in `more`.
  assert.deepEqual(more, []);
  // The pattern is anchored at both ends, so any further attribute, SameSite included, fails the
  // match.
  assert.match(setCookie ?? '', /^PHPSESSID=[0-9a-f]{32}; Path=\/; HttpOnly; Secure$/);
  // A Cookie header carries only the `name=value` pair, so the attributes after the first
  // semicolon are dropped.
  const cookie = (setCookie ?? '').split(';')[0] ?? '';

  const signedIn = await callPortal(portal, '/dashboard.php', { headers: { cookie } });
  assert.equal(elementHtml(signedIn.body, 'session'), 'Signed in as &lt;b&gt;Ann &amp; &quot;Bo&quot;&lt;/b&gt;');
  assert.ok(!signedIn.body.includes(name), 'the raw name appears nowhere in the page');

  const logout = await callPortal(portal, '/logout.php', { method: 'POST', headers: { cookie } });
  assert.equal(logout.status, 303);
  // An empty value with Max-Age=0 makes a browser delete the cookie.
  assert.match(String(logout.headers['set-cookie']), /^PHPSESSID=; .*Max-Age=0/);
  // The old cookie is sent again on purpose: the page must say signed out because the portal has
  // ended the session, not because the client forgot it.
  const afterLogout = await callPortal(portal, '/dashboard.php', { headers: { cookie } });
  assert.equal(elementHtml(afterLogout.body, 'session'), 'Not signed in');
});

test('the dashboard has the controls and result elements that the end-to-end tests read', async (t) => {
  const portal = await startDemoPortal();
  t.after(() => portal.close());
  const { body } = await callPortal(portal, '/dashboard.php');

  const ids = [
    'js-status',
    'session',
    'login-form',
    'login-name',
    'result-counter',
    'do-alert',
    'result-alert',
    'do-confirm',
    'result-confirm',
    'do-prompt',
    'result-prompt',
    'file-input',
    'result-file',
    'do-camera',
    'result-camera',
    'do-microphone',
    'result-microphone',
    'do-geolocation',
    'result-geolocation',
    'video',
    'do-fullscreen',
    'result-fullscreen',
    'do-window',
    'result-window',
    'top-link',
  ];
  for (const id of ids) {
    // Splitting on a text found n times gives n + 1 parts, hence the minus one. The leading space
    // keeps attributes such as `data-id` from matching.
    assert.equal(body.split(` id="${id}"`).length - 1, 1, `exactly one element has id ${id}`);
  }
  // Until the inline script runs, the page says that it has not.
  assert.equal(elementHtml(body, 'js-status'), 'JavaScript: off');
  assert.match(body, /<a [^>]*id="top-link" target="_top" href="\/welcome\.php\?via=top-link"/);
  assert.match(body, /<form id="login-form" method="post" action="\/login\.php">/);
});

test('with a session file, a sign-in outlives the portal being started again, and a sign-out does too', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-test-sessions-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const sessionFile = join(folder, 'sessions.json');
  const first = await startDemoPortal({ sessionFile });
  const login = await callPortal(first, '/login.php', { method: 'POST', headers: form, body: 'name=Ada' });
  const cookie = (login.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  await first.close();
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(statSync(sessionFile).mode & 0o777, 0o600);

  const again = await startDemoPortal({ sessionFile });
  t.after(() => again.close());
  assert.equal(elementHtml((await callPortal(again, '/dashboard.php', { headers: { cookie } })).body, 'session'), 'Signed in as Ada');
  // This portal never saw the sign-in itself, so the sign-out acts on a session it read from the
  // file; the third portal then has to find it gone.
  await callPortal(again, '/logout.php', { method: 'POST', headers: { cookie } });
  await again.close();
  const third = await startDemoPortal({ sessionFile });
  t.after(() => third.close());
  assert.equal(elementHtml((await callPortal(third, '/dashboard.php', { headers: { cookie } })).body, 'session'), 'Not signed in');
  // A file that is not the store's own starts it empty rather than failing the portal.
  writeFileSync(sessionFile, '{"not a session id": {"name": 1}, "x": null');
  // The text just written lacks its closing brace, so it is not even valid JSON, and its entries
  // do not look like sessions either.
  const fourth = await startDemoPortal({ sessionFile });
  t.after(() => fourth.close());
  assert.equal(elementHtml((await callPortal(fourth, '/dashboard.php', { headers: { cookie } })).body, 'session'), 'Not signed in');
});

test("npm start's demo portal keeps its sessions in the user's state folder, apart from the profile", () => {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-test-state-'));
  try {
    assert.equal(demoSessionFile({ XDG_STATE_HOME: folder }), join(folder, 'zelvora', 'demo-portal-sessions.json'));
    // The folder did not exist before the call above, so asking for the path also creates it, open
    // to its owner only.
    assert.equal(statSync(join(folder, 'zelvora')).mode & 0o777, 0o700);
    // A relative XDG_STATE_HOME is passed over, and the path falls back to `.local/state` under
    // HOME.
    assert.equal(demoSessionFile({ XDG_STATE_HOME: 'relative', HOME: folder }), join(folder, '.local', 'state', 'zelvora', 'demo-portal-sessions.json'));
    // Where no folder can be made, the demo keeps them in memory, as before.
    assert.equal(demoSessionFile({ XDG_STATE_HOME: '/proc/zelvora-state' }), undefined);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
