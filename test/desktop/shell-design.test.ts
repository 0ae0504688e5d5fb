// Where the shell is served for each kind of portal host, and which navigations of the app's
// window the web view follows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shellPlaceFor } from '../../host/desktop/shell-origin.js';
import { followedAppWindowNavigations, AppWindowNavigationRule } from '../../webview/desktop/app-window-navigation-rule.js';
import * as lines from '../../webview/desktop/lines.js';

test("the shell has an origin of its own under a host with a site, and the portal's origin otherwise", () => {
  // The last host is 242 characters long. The shell's label and its dot add 18, which makes 260,
  // above the 253 a DNS name may have, so the shell falls back to a path on the portal's own
  // origin, as it does for single-label names and IP addresses.
  const cases: Array<[host: string, shell: string, ownOrigin: boolean]> = [
    ['portal.example.com', 'https://zelvora-app-shell.portal.example.com/', true],
    ['portal.zelvora.test', 'https://zelvora-app-shell.portal.zelvora.test/', true],
    ['example.com', 'https://zelvora-app-shell.example.com/', true],
    ['intranet', 'https://intranet/__zelvora-app-shell__', false],
    ['localhost', 'https://localhost/__zelvora-app-shell__', false],
    ['192.0.2.10', 'https://192.0.2.10/__zelvora-app-shell__', false],
    ['[2001:db8::1]', 'https://[2001:db8::1]/__zelvora-app-shell__', false],
    // A name under it would be longer than DNS allows.
    [`${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(55)}.com`, '', false],
  ];
  for (const [host, shell, ownOrigin] of cases) {
    const place = shellPlaceFor(`https://${host}/dashboard.php`);
    assert.equal(place.ownOrigin, ownOrigin, host);
    assert.equal(place.url, shell || `https://${host}/__zelvora-app-shell__`, host);
    assert.equal(place.origin, new URL(place.url).origin, host);
  }
});

test('a navigation of the window loads in the web view unless it is a reload, a form post, the shell, or one too many', () => {
  const shell = 'https://zelvora-app-shell.portal.example.com/';
  const shown = 'https://portal.example.com/dashboard.php';
  const cases: Array<[what: string, method: string, url: string, byUser: boolean, follows: boolean]> = [
    ['another page', 'GET', 'https://portal.example.com/welcome.php', false, true],
    ['the same page, another fragment', 'GET', `${shown}#news`, false, true],
    ['the page the web view shows', 'GET', shown, false, false],
    ["the page the web view shows, from the user's click", 'GET', shown, true, true],
    ['a form posted to the window', 'POST', 'https://portal.example.com/login.php', true, false],
    ['the shell itself (a reload of the window)', 'GET', shell, true, false],
  ];
  for (const [what, method, url, byUser, follows] of cases) {
    // Each case gets a new rule, so navigations followed in one case do not count towards the
    // bound in the next.
    assert.equal(new AppWindowNavigationRule(shell).decide({ method, url, byUser }, shown).follow, follows, what);
  }

  const rule = new AppWindowNavigationRule(shell);
  const { count, withinMs } = followedAppWindowNavigations;
  // The time is passed in, so the span can be crossed without waiting. The hop number makes each
  // address differ from the page shown, which would otherwise be refused as a reload.
  const at = (ms: number, hop: number, byUser = false) => rule.decide({ method: 'GET', url: `https://portal.example.com/hop.php?${hop}`, byUser }, shown, ms);
  // Hops at 0 up to count - 1 milliseconds fill the bound exactly, and the one after them is the
  // first refused.
  for (let hop = 0; hop < count; hop += 1) assert.equal(at(hop, hop).follow, true, `hop ${hop}`);
  const refused = at(count, count);
  assert.equal(refused.follow, false);
  // The check of `follow` also narrows the type, as the notice exists only on a refusal.
  assert.ok(!refused.follow && refused.notice === lines.topNavigationsBounded(count, withinMs / 1000, shown));
  // Told once; the user's own click still goes; and the rest are followed again once the first of
  // them is older than the bound's span.
  assert.deepEqual(at(count + 1, count + 1), { follow: false });
  assert.equal(at(count + 1, count + 1, true).follow, true);
  // Exactly one span after the hop at 0, that hop no longer counts. Were the count 3, the hops at
  // 1 and 2 would remain and leave one place. This holds only if the refused hops and the user's
  // click took no place themselves.
  assert.equal(at(withinMs, count + 2).follow, true);
});
