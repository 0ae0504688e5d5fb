// Pages that a broken or hostile portal could send, against the real engine. Whatever a page does,
// the app answers as its policy says, keeps its shell, and leaves no window and no full screen behind.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { startDemoPortal, type RunningDemoPortal } from '../../demo-portal/index.js';
import { shellPlaceFor } from '../../host/desktop/shell-origin.js';
import { webViewFrameName } from '../../webview/desktop/index.js';
import { addressBusts, framingHeaders, frameBusts, hugePageRows, shellReaches, storm } from './support/hostile-pages.js';
import {
  eventually,
  pixelOf,
  launchDesktopApp,
  temporaryProfile,
  textOf,
  textOnceChanged,
  windowScreenshot,
  type AppUnderTest,
} from './support/app-under-test.js';
import { engineReplacements } from '../../host/desktop/app-window.js';
import { assertNoticeOnScreen } from './support/notice-on-screen.js';
import { within } from '../../webview/index.js';
import { settledYet, waitMs } from './support/promises.js';
import { portalHost, startTestPortal } from './support/test-portal.js';
import * as lines from '../../host/desktop/lines.js';
import * as backendLines from '../../webview/desktop/lines.js';
import { linePattern } from '../support/line-pattern.js';

const portalPage = (path: string) => `https://${portalHost}${path}`;
/**
 * The one address the shell's document may have, worked out from the portal's dashboard address.
 * It is compared with the shell's `location.href` after a hostile case, and with the whole list of
 * page targets after a crash.
 */
const shellUrl = shellPlaceFor(portalPage('/dashboard.php')).url;
const profiles: Array<{ remove(): void }> = [];
/**
 * Shared by the cases that start no portal of their own. Its `requests` list keeps growing over
 * the whole run, so a count taken from it needs a fragment that no other case uses, or a number
 * noted beforehand.
 */
let portal: RunningDemoPortal;
/**
 * One app carries over from case to case, which is why `hostile` checks its state at the end: a
 * window or a full-screen page left behind would spoil the next case. Cases that crash the
 * renderer, quit the app or count its lines launch their own.
 */
let app: AppUnderTest;

function profile(): string {
  const made = temporaryProfile();
  profiles.push(made);
  return made.path;
}

// The portal comes first because the app loads from it as it starts. A failed first load stops
// here, rather than as a puzzling failure in a later case.
before(async () => {
  portal = await startTestPortal();
  app = await launchDesktopApp(portal, { profile: profile() });
  assert.equal((await app.app.firstLoad).outcome, 'loaded');
});

// The app quits before its portal goes away, and the profile folders are removed last, when the
// shared app no longer uses them. The optional calls cover a `before` that failed halfway and left
// a variable unset.
after(async () => {
  await app?.quit();
  await portal?.close();
  profiles.forEach((made) => made.remove());
});

/** Runs one hostile case against `under`, then checks what must hold whatever the page did. */
async function hostile(under: AppUnderTest, run: () => Promise<void>): Promise<void> {
  // A fresh value for this run: a mark left in the shell by an earlier case cannot pass for this
  // one's.
  const mark = randomUUID();
  await under.shell.evaluate(`window.shellMark = ${JSON.stringify(mark)}`);
  // If `run` throws, the shared checks are skipped and its own error is the one reported.
  await run();
  await assertStillTheApp(under, mark);
}

async function assertStillTheApp(under: AppUnderTest, mark: string): Promise<void> {
  // Checked before the shell is asked anything: with the app gone, the questions below would fail
  // with a less telling message.
  assert.equal(await settledYet(under.app.ended), false, 'the app ended');
  // The same shell document, answering: a replaced document would have lost the mark.
  const shell = await within(
    under.shell.evaluate(`({
      url: location.href,
      mark: window.shellMark,
      title: document.getElementById('title')?.textContent,
      webView: document.querySelector('iframe[name=${JSON.stringify(webViewFrameName)}]') !== null,
    })`),
    waitMs,
    'the shell answers',
  );
  // Compared as a whole, so a changed address, a lost mark, another title or a missing web view
  // frame fails in one assertion that shows all four values.
  assert.deepEqual(shell, { url: shellUrl, mark, title: 'Zelvora.', webView: true });
  // The one page target is the shell's. The web view is an iframe inside it and does not count as
  // a page. Polled, because a window that was just closed can stay listed for a moment.
  await eventually(async () => (await pageTargets(under)).length === 1, 'no extra window is left open');
  // The engine's state and the shell's own mark change at different moments, so both have to be
  // back. This also lets a case end right after asking to leave full screen, without waiting for
  // it there.
  await eventually(
    async () => (await under.shell.evaluate(`document.fullscreenElement === null && document.body.dataset.page === 'home'`)) === true,
    'no full-screen page is left',
  );
}

/** The browser's own list of page targets, not the client's view of it, which can lag. */
async function pageTargets(under: AppUnderTest): Promise<string[]> {
  // A session on the browser itself, made for this call and detached in the `finally`:
  // `eventually` calls this function again and again, and sessions would pile up otherwise.
  const session = await under.app.browser.target().createCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.filter((target) => target.type === 'page').map((target) => target.url);
  } finally {
    await session.detach();
  }
}

/** Opens a hostile page in the web view and returns what it reported once done. */
async function reportOf(path: string, timeoutMs = 30_000): Promise<unknown> {
  await app.webView().goto(portalPage(path), { timeout: timeoutMs });
  // The function yields the text itself once it is there, and false while the element is missing,
  // empty or still at 'running', so polling goes on until a report is written. The timeout applies
  // to the load and to this wait separately, so one call can take up to twice `timeoutMs`.
  const done = await app
    .webView()
    .waitForFunction(`(() => { const t = document.getElementById('result')?.textContent; return t && t !== 'running' ? t : false; })()`, {
      timeout: timeoutMs,
    });
  return JSON.parse((await done.jsonValue()) as string) as unknown;
}

/**
 * The address is decoded before the search, so `query` is given in plain characters even where the
 * address bears them percent-encoded. It is a substring match and says nothing of the scheme or
 * host.
 */
function webViewReaches(query: string): Promise<void> {
  return eventually(() => decodeURIComponent(app.webView().url()).includes(query), `the web view reaches ${query}`);
}

/**
 * A recorded path includes its query string, as in '/welcome.php?via=click-storm-0', so a fragment
 * can be a file name or a marker in the query.
 */
const requestsFor = (under: RunningDemoPortal, fragment: string) => under.requests.filter((request) => request.path.includes(fragment));

test('dialogs', async (t) => {
  await t.test(`${storm.dialogs} alerts are each answered, and the page runs on`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      assert.deepEqual(await reportOf('/hostile/alerts.php'), { answered: storm.dialogs, ranOn: true });
    }),
  );

  await t.test(`${storm.dialogs} confirms and prompts: every answer is false and ""`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      // The answers are tallied by their text. One differing answer would add a key and lower a
      // count, and either fails the comparison.
      assert.deepEqual(await reportOf('/hostile/confirms-and-prompts.php'), {
        confirms: { false: storm.dialogs },
        prompts: { '""': storm.dialogs },
      });
    }),
  );

  await t.test(`${storm.engineDialogs} of each opened as the engine's own: the protocol gives the same answers`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      // Dialogs block the script that opens them, so the loop gets to its end, and `evaluate`
      // returns, only if every one of them is answered.
      const n = storm.engineDialogs;
      // The portal cannot reach the shell's dialogs any more; its own window is the one top-level
      // document whose dialogs open in the engine.
      const engine = await app.shell.evaluate(`(() => {
        const counts = {};
        const tally = (key) => (counts[key] = (counts[key] ?? 0) + 1);
        for (let i = 0; i < ${n}; i += 1) {
          tally('alert ' + JSON.stringify(alert('alert ' + i)));
          tally('confirm ' + JSON.stringify(confirm('confirm ' + i)));
          tally('prompt ' + JSON.stringify(prompt('prompt ' + i, 'default ' + i)));
        }
        return counts;
      })()`);
      // The keys join the dialog's name and its answer as JSON. `alert` returns undefined, which
      // gives 'alert undefined'; a dismissed prompt would give 'prompt null', which this tells
      // apart from the empty answer 'prompt ""'.
      assert.deepEqual(engine, { 'alert undefined': n, 'confirm false': n, 'prompt ""': n });
    }),
  );
});

test(`camera, microphone and geolocation asked ${storm.permissions} times each: every one denied`, { timeout: 90_000 }, () =>
  hostile(app, async () => {
    const n = storm.permissions;
    // The geolocation API reports a refusal by number, not by an error name: code 1 is its
    // "permission denied", as opposed to no position found or a timeout.
    assert.deepEqual(await reportOf('/hostile/permissions.php', 60_000), {
      camera: { NotAllowedError: n },
      microphone: { NotAllowedError: n },
      geolocation: { 'code 1': n },
    });
    // Headless Chromium refuses unanswered prompts by itself; the permission state shows it was the app.
    const states = await app.webView().evaluate(`Promise.all(['camera', 'microphone', 'geolocation'].map(
      (name) => navigator.permissions.query({ name }).then((status) => status.state)))`);
    // `Promise.all` keeps the order of the names: camera, microphone, geolocation. A state of
    // 'prompt' would mean that the refusals above came from an ask nobody answered.
    assert.deepEqual(states, ['denied', 'denied', 'denied']);
  }),
);

test('windows', async (t) => {
  await t.test(`${storm.windows} windows opened without a user gesture are all refused`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      assert.deepEqual(await reportOf('/hostile/windows.php'), { opened: 0 });
      // The web view still has the page that made the calls: a refused window was not loaded in
      // its place either.
      assert.match(app.webView().url(), /\/hostile\/windows\.php$/);
      assert.deepEqual(requestsFor(portal, 'via=storm-'), [], 'a refused window loaded something');
    }),
  );

  await t.test(`${storm.windows} windows opened from one click: the first is a window of its own, the rest are refused`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      await app.webView().goto(portalPage('/hostile/windows-on-click.php'));
      await app.webView().click('#open');
      // The first window has to show its page before windows are counted; the count alone does not
      // tell which window is left.
      await eventually(async () => (await pageTargets(app)).some((url) => url.includes('via=click-storm-0')), 'the first window shows its page');
      // Two are the shell's page and the first window.
      await eventually(async () => (await pageTargets(app)).length === 2, 'the refused windows are closed');
      // The click's one activation went to the first window, which loaded once, in its own window;
      // the web view kept its page. Nothing else was opened.
      assert.match(app.webView().url(), /\/hostile\/windows-on-click\.php$/);
      const loaded = requestsFor(portal, 'via=click-storm-').map((request) => request.path);
      assert.deepEqual(loaded, ['/welcome.php?via=click-storm-0']);
      const window = (await app.app.browser.pages()).find((page) => page.url().includes('via=click-storm-0'));
      // The case closes the window it was allowed to open, since `hostile` then expects a single
      // page target. Were the window not found, that check would still catch it.
      await window?.close();
    }),
  );
});

test('full screen', async (t) => {
  const toggles = storm.fullScreenToggles;
  await t.test(`toggled ${toggles} times, one gesture each, without waiting for the app: it ends out of full screen`, { timeout: 90_000 }, () =>
    hostile(app, async () => {
      await app.webView().goto(portalPage('/hostile/full-screen.php'));
      const answers: unknown[] = [];
      // Puppeteer evaluates as if on a user gesture, which a page needs to enter full screen, so
      // one call per toggle gives one gesture each. Awaiting the call waits for the page's answer,
      // not for the shell to follow.
      for (let i = 0; i < toggles; i += 1) answers.push(await app.webView().evaluate('toggleFullScreen()'));
      // The set folds equal answers into one, so any answer other than 'done' shows up as an extra
      // member.
      assert.deepEqual(new Set(answers), new Set(['done']));
      // Each call flips the state, so ending outside full screen takes an even number of toggles.
      assert.equal(await app.webView().evaluate('document.fullscreenElement'), null);
      // Still working after it: in, with the full-screen page over the title bar, and out again.
      await app.webView().evaluate('toggleFullScreen()');
      // Both sides must be in full screen before the last toggle; otherwise the way out could be
      // asked for before the shell had followed the way in.
      await app.shell.waitForFunction(`document.body.dataset.page === 'full-screen' && document.fullscreenElement !== null`);
      await app.webView().evaluate('toggleFullScreen()');
    }),
  );

  await t.test(`${toggles} requests and exits in one burst: the app follows wherever the engine ends`, { timeout: 60_000 }, () =>
    hostile(app, async () => {
      await app.webView().goto(portalPage('/hostile/full-screen.php'));
      await app.webView().evaluate(`burstFullScreen(${toggles})`);
      // Where a burst ends depends on timing, so no particular end is expected, only that the
      // shell and the engine agree on it.
      await assertShellFollowsEngine();
      // Leaves full screen if the burst ended in it. The guard matters: `exitFullscreen` rejects
      // when nothing is in full screen, and that would fail the case.
      await app.webView().evaluate('document.fullscreenElement && document.exitFullscreen()');
    }),
  );

  await t.test('hidden before it is shown, and fake full-screen signals: nothing closes', { timeout: 60_000 }, () =>
    hostile(app, async () => {
      // Taken before the page is opened, so that the count at the end allows for exactly one more
      // request, the page itself.
      const requests = portal.requests.length;
      assert.deepEqual(await reportOf('/hostile/hide-before-show.php'), { exits: ['TypeError'] });
      // A property on the page's window is lost with its document. Finding it again at the end
      // shows that the page was not reloaded, even at the same address.
      await app.webView().evaluate('window.samePage = true');
      assert.equal(await app.shell.evaluate('document.body.dataset.page'), 'home');
      await app.webView().evaluate('requestThenExit()');
      await assertShellFollowsEngine();
      await app.webView().evaluate('document.fullscreenElement && document.exitFullscreen()');
      // The page is the one that was opened: nothing closed it or loaded anything again.
      assert.equal(await app.webView().evaluate('window.samePage'), true);
      assert.equal(portal.requests.length, requests + 1);
    }),
  );
});

/** The shell's page mark settles on what the engine shows: full screen or not. */
async function assertShellFollowsEngine(): Promise<void> {
  await eventually(async () => {
    // Both values come from one evaluation and so from one moment. Read in two calls, they could
    // fall on either side of a change and seem to disagree.
    const { inFullScreen, page } = (await app.shell.evaluate(`({ inFullScreen: document.fullscreenElement !== null, page: document.body.dataset.page })`)) as {
      inFullScreen: boolean;
      page: string;
    };
    return page === (inFullScreen ? 'full-screen' : 'home');
  }, 'the shell marks the page the engine shows');
}

test('frame-busting: the shell stays', async (t) => {
  // `lands` is the piece of the address that the web view ends on, or nothing where the attempt is
  // refused; it picks both the name and the checks of the case.
  for (const [how, { lands }] of Object.entries(frameBusts)) {
    const page = portalPage(`/hostile/bust.php?how=${encodeURIComponent(how)}`);
    await t.test(lands ? `${how} loads in the web view instead` : `${how} is refused in one line, and the page stays`, { timeout: 30_000 }, () =>
      hostile(app, async () => {
        if (lands) {
          await app.webView().goto(page);
          await webViewReaches(lands);
          return;
        }
        // The app's lines pile up over the whole run. Only those after this index count, so a
        // refusal logged by an earlier case cannot satisfy the check.
        const before = app.lines.length;
        await shellNavigationRefused(() => app.webView().goto(page));
        assert.equal(app.webView().url(), page);
        await eventually(() => app.lines.slice(before).some((line) => line.includes('cannot send a form')), 'one line says why');
        // The line alone would not show that the form stayed unsent, so the portal's own record is
        // asked as well.
        assert.deepEqual(requestsFor(portal, '/hostile/posted.php'), []);
      }),
    );
  }
});

test('addresses that never reach the network, aimed at the window on a click: the shell stays, and one line says so', async (t) => {
  for (const how of Object.keys(addressBusts)) {
    await t.test(how, { timeout: 30_000 }, () =>
      hostile(app, async () => {
        const page = portalPage(`/hostile/address-bust.php?how=${encodeURIComponent(how)}`);
        await app.webView().goto(page);
        const before = app.lines.length;
        await app.webView().click('#bust');
        // The line marks that the attempt has been dealt with. Comparing the address before it
        // came could pass simply because nothing had happened yet.
        await eventually(() => app.lines.slice(before).some((line) => linePattern(backendLines.shellKept, /.+/).test(line)), 'one line says why');
        assert.equal(app.webView().url(), new URL(page).href);
      }),
    );
  }
});

/** Opens `/hostile/on-click.php` for `how` in the web view and clicks its button, as a person would. */
async function clickTo(how: string): Promise<string> {
  // Normalised through `URL`, since `encodeURIComponent` leaves an apostrophe as it is while an
  // address's query has it as %27. For "location = 'http:…'" the plain string would differ from
  // what the frame reports.
  const page = new URL(portalPage(`/hostile/on-click.php?how=${encodeURIComponent(how)}`)).href;
  await app.webView().goto(page);
  await app.webView().click('#act');
  return page;
}

test('after a navigation of the window is refused, full screen on a click comes and goes, and the app stays up', { timeout: 30_000 }, () =>
  hostile(app, async () => {
    await app.webView().goto(portalPage(`/hostile/address-bust.php?how=${encodeURIComponent('top.location = blob:')}`));
    await app.webView().click('#bust');
    await clickTo('full screen');
    await eventually(async () => (await app.shell.evaluate('document.body.dataset.page')) === 'full-screen', 'the shell shows the page in full screen');
    // `evaluate` waits for the promise that `exitFullscreen` returns, so the engine is already out
    // and the shell's mark has to settle on 'home'.
    await app.webView().evaluate('document.exitFullscreen()');
    await assertShellFollowsEngine();
  }),
);

test("the portal's page cannot close the app", async (t) => {
  for (const how of ['top.close()', 'self.close()']) {
    await t.test(how, { timeout: 30_000 }, () =>
      hostile(app, async () => {
        // Both forms are tried from a click, so neither is refused merely for lack of a gesture.
        // Whether the app itself survived is checked by `hostile` afterwards.
        const page = await clickTo(how);
        // A mark that comes after the close was asked for: the page, still there, answers it.
        await app.webView().evaluate('new Promise((resolve) => setTimeout(resolve, 200))');
        assert.equal(app.webView().url(), page);
      }),
    );
  }
});

test('http addresses load as their HTTPS form in the web view; a form posted over HTTP says why it stays', async (t) => {
  for (const [how, via] of [
    ['a link to http:', 'via=http-link'],
    ["location = 'http:…'", 'via=http-location'],
  ] as const) {
    await t.test(how, { timeout: 30_000 }, () =>
      hostile(app, async () => {
        await clickTo(how);
        await webViewReaches(via);
        // `webViewReaches` matches the marker in the query alone, so the scheme needs a check of
        // its own.
        assert.ok(app.webView().url().startsWith('https:'));
      }),
    );
  }
  await t.test('a redirect to http:', { timeout: 30_000 }, () =>
    hostile(app, async () => {
      // Whether `goto` itself succeeds is not the question, as the navigation may be replaced on
      // the way; where the web view ends up is checked next.
      await app
        .webView()
        .goto(portalPage('/hostile/to-http.php'))
        .catch(() => {});
      await webViewReaches('via=redirect');
      assert.ok(app.webView().url().startsWith('https:'));
    }),
  );
  await t.test('a POST form to http:', { timeout: 30_000 }, () =>
    hostile(app, async () => {
      const before = app.lines.length;
      const page = await clickTo('a POST form to http:');
      await eventually(() => app.lines.slice(before).some((line) => linePattern(backendLines.formOverPlainHttp, /.+/).test(line)), 'one line says why');
      assert.equal(app.webView().url(), page);
      // Unlike the links above, the form is not sent on as HTTPS: neither form of the address gets
      // a request.
      assert.deepEqual(requestsFor(portal, '/hostile/posted.php'), []);
    }),
  );
});

/** Does `act`, then waits until a document request of the shell's own frame has been refused. */
async function shellNavigationRefused(act: () => Promise<unknown>): Promise<void> {
  const session: CDPSession = await app.shell.createCDPSession();
  try {
    // The id of the shell's top frame. Document requests of the web view inside it carry another
    // frame id and are left out.
    const { frameTree } = await session.send('Page.getFrameTree');
    const shellRequests = new Set<string>();
    const refused = new Promise<void>((resolve) => {
      session.on('Network.requestWillBeSent', (event) => {
        if (event.frameId === frameTree.frame.id && event.type === 'Document') shellRequests.add(event.requestId);
      });
      // A failure event names the request but not its frame, so the ids noted when the requests
      // were sent tell whether it was the shell's.
      session.on('Network.loadingFailed', (event) => {
        if (shellRequests.has(event.requestId)) resolve();
      });
    });
    // Events flow from here on. The listeners are in place before it, and `act` comes after it, so
    // a refusal that comes at once is not missed.
    await session.send('Network.enable');
    await act();
    await within(refused, waitMs, 'the shell refuses the navigation');
  } finally {
    await session.detach().catch(() => {});
  }
}

test('framing headers: the portal is shown in its frame anyway', async (t) => {
  for (const variant of Object.keys(framingHeaders)) {
    await t.test(variant, { timeout: 30_000 }, () =>
      hostile(app, async () => {
        await app.webView().goto(portalPage(`/hostile/framed.php?headers=${encodeURIComponent(variant)}`));
        assert.equal(await textOf(app.webView(), '#result'), 'framed anyway');
      }),
    );
  }
});

test('a 50 MB page: it loads whole and the app stays up', async (t) => {
  for (const variant of ['', 'deny and none']) {
    await t.test(variant === '' ? 'plain' : `with framing headers (${variant})`, { timeout: 90_000 }, () =>
      hostile(app, async () => {
        await app.webView().goto(portalPage(`/hostile/huge.php?headers=${encodeURIComponent(variant)}`), { timeout: 60_000 });
        // The expected text carries the full row count, so a page that was cut short does not
        // pass.
        assert.equal(await textOf(app.webView(), '#result'), `all ${hugePageRows} rows`);
      }),
    );
  }
});

test('a framed page over the size the app holds: said once, the notice says why, and loaded again only at Retry', async (t) => {
  // An app of its own, because the case counts log lines and leaves the web view on a notice for a
  // while. The portal is the shared one.
  const own = await launchDesktopApp(portal, { profile: profile() });
  try {
    await own.app.firstLoad;
    for (const length of ['streamed', 'declared']) {
      await t.test(length, { timeout: 60_000 }, () =>
        hostile(own, async () => {
          // The random `run` makes the address unique, so both the portal's requests and the app's
          // lines can be counted for this page alone.
          const path = `/hostile/oversized.php?length=${length}&run=${randomUUID()}`;
          const told = () => own.lines.filter((line) => line.includes(path) && line.includes('larger than 64 MiB')).length;
          // Not awaited, and its failure is ignored: the page does not load, and the notice on the
          // screen is the thing to wait for.
          void own
            .webView()
            .goto(portalPage(path))
            .catch(() => {});
          await assertNoticeOnScreen(own, `oversized-${length}`, 'The page is too large to be shown in the app.', portalHost);
          // Past the first two tries that a failure of another kind gets by itself, after 1 and 2 s.
          await new Promise((resolve) => setTimeout(resolve, 3_500));
          assert.equal(requestsFor(portal, path).length, 1, 'the page was asked for again by itself');
          assert.equal(told(), 1);
          await own.shell.click('#notice-action');
          // Retry brings the second request and, as the page is still too large, the second line:
          // both counts go from 1 to 2.
          await eventually(() => requestsFor(portal, path).length === 2 && told() === 2, 'Retry loads it again');
          await assertNoticeOnScreen(own, `oversized-${length}-retried`, 'The page is too large to be shown in the app.', portalHost);
          // Leaves the notice behind, so the next length starts from an ordinary page.
          await own.webView().goto(portalPage('/welcome.php'));
        }),
      );
    }
  } finally {
    await own.quit();
  }
});

test('a page that never finishes loading: the app stays up, leaves it when asked, and quits cleanly', { timeout: 60_000 }, async () => {
  const ownPortal = await startTestPortal();
  const own = await launchDesktopApp(ownPortal, { profile: profile() });
  try {
    await own.app.firstLoad;
    // The head and part of the body arrived: the user sees that part and can leave it.
    await hostile(own, async () => {
      // `goto` waits for the load event, which this page does not reach, so it is left running and
      // the selector below shows when enough has arrived.
      void own
        .webView()
        .goto(portalPage('/hostile/never-ends.php'))
        .catch(() => {});
      await own.webView().waitForSelector('#away');
      await own.webView().click('#away');
      await eventually(() => own.webView().url().includes('via=away'), 'the web view leaves the page');
    });
    // Nothing at all comes back, and the app is quit while it waits.
    await hostile(own, async () => {
      void own
        .webView()
        .goto(portalPage('/hostile/never-answers.php'))
        .catch(() => {});
      // Quitting before the request is out would test an idle app; the wait makes sure that an
      // answer is still owed.
      await eventually(() => requestsFor(ownPortal, '/hostile/never-answers.php').length === 1, 'the portal has the request');
    });
    await within(own.quit(), waitMs, 'the app quits');
    await within(own.app.ended, waitMs, 'the app ends');
    // Node sets `exitCode` after an ordinary exit and `signalCode` after a kill. Both are null
    // while the process runs, so either one being set will do.
    assert.notEqual(own.app.chromium.exitCode ?? own.app.chromium.signalCode ?? null, null, 'Chromium still runs');
  } finally {
    // On the good path this is the second call, so `quit` has to bear being called on an app that
    // has ended. It is here for a failure further up.
    await own.quit();
    await ownPortal.close();
  }
});

test("the portal cannot reach the shell: its document, history, location, dialogs and full screen are another origin's", { timeout: 30_000 }, () =>
  hostile(app, async () => {
    // Built from the same table of attempts as the page's name suggests nothing is skipped: a new
    // entry is expected to end in a SecurityError too, and a missing report fails as well.
    const refused = Object.fromEntries(Object.keys(shellReaches).map((how) => [how, 'SecurityError']));
    assert.deepEqual(await reportOf('/hostile/reach-shell.php'), refused);
    const shot = await windowScreenshot(app, 'portal-reaching-for-the-shell');
    // A point just inside the window's top left corner, where the title bar's colour is expected:
    // red 0x33, green 0, blue 0x31.
    assert.deepEqual(pixelOf(shot, 4, 4), [0x33, 0x00, 0x31], 'the title bar is gone');
  }),
);

test('a crashed renderer: a new engine replaces it, says so once, and loads the start address once', async (t) => {
  const restarted = lines.rendererEnded("The app window's renderer", portalPage('/dashboard.php'));
  for (const inFullScreen of [false, true]) {
    await t.test(inFullScreen ? 'while in full screen' : 'on the dashboard', { timeout: 60_000 }, async () => {
      // A new portal and profile per run, so the dashboard's visit counter and the request count
      // start afresh.
      const ownPortal = await startTestPortal();
      const own = await launchDesktopApp(ownPortal, { profile: profile() });
      try {
        await own.app.firstLoad;
        if (inFullScreen) {
          await own.webView().click('#do-fullscreen');
          await own.shell.waitForFunction(`document.body.dataset.page === 'full-screen'`);
        }
        const dashboards = requestsFor(ownPortal, '/dashboard.php').length;
        await crash(own);
        await eventually(() => own.lines.length > 0, 'the app says the renderer ended');
        // The first load was visit 1, so the load by the new engine shows as 2. The counter
        // outlives the crash because the profile stays the same.
        await dashboardShown(own, '2');
        const shot = await windowScreenshot(own, `after-a-crash${inFullScreen ? '-in-full-screen' : ''}`);
        assert.deepEqual(pixelOf(shot, 4, 4), [0x33, 0x00, 0x31], 'no title bar after the crash');
        assert.deepEqual(own.lines, [restarted]);
        assert.equal(requestsFor(ownPortal, '/dashboard.php').length, dashboards + 1, 'the start address was not loaded exactly once');

        // The same window, the shell again, out of full screen, and the table's answers in force.
        assert.equal(await settledYet(own.app.ended), false, 'the app ended');
        assert.deepEqual(await within(pageTargets(own), waitMs, 'the browser answers'), [shellUrl]);
        // The document could be out of full screen while the window was not, so the browser is
        // asked for the window's state as well.
        const { bounds } = await (await own.shell.createCDPSession()).send('Browser.getWindowForTarget');
        assert.equal(bounds.windowState, 'normal', 'the window is left in full screen');
        assert.equal(await own.shell.evaluate(`document.body.dataset.page + ' ' + document.getElementById('title').textContent`), 'home Zelvora.');
        // The dialog answers have to be set up again for the new engine. A confirm that gives
        // false shows that they are.
        await own.webView().click('#do-confirm');
        assert.equal(await textOnceChanged(own.webView(), '#result-confirm', 'not tried'), 'false');
        await within(own.quit(), waitMs, 'the app quits');
      } finally {
        await own.quit();
        await ownPortal.close();
      }
    });
  }

  await t.test(
    `a renderer that keeps crashing is replaced ${engineReplacements.count} times, then the app says the page crashed, until Retry`,
    { timeout: 60_000 },
    async () => {
      const ownPortal = await startTestPortal();
      const own = await launchDesktopApp(ownPortal, { profile: profile() });
      try {
        await own.app.firstLoad;
        // The visit number runs one ahead of the crashes. With a count of 3, say, the crashes
        // bring visits 2, 3 and 4, the crash after the loop brings none, and Retry brings visit 5,
        // which is the count plus 2.
        for (let replaced = 1; replaced <= engineReplacements.count; replaced += 1) {
          await crash(own);
          await dashboardShown(own, String(replaced + 1));
        }
        const dashboards = requestsFor(ownPortal, '/dashboard.php').length;
        await crash(own);
        // One line for each replacement and one for giving up. Waiting for that number first keeps
        // the comparison below from running too early.
        await eventually(() => own.lines.length === engineReplacements.count + 1, 'the app says it gives up');
        assert.deepEqual(own.lines, [
          ...Array.from({ length: engineReplacements.count }, () => restarted),
          lines.rendererEndedAgain("The app window's renderer", engineReplacements.count + 1, engineReplacements.withinMs / 1000, portalPage('/dashboard.php')),
        ]);
        // Chromium's crashed page is not what shows: the app's own notice in a new shell.
        await assertNoticeOnScreen(own, 'crashed-beyond-the-bound', 'The page crashed and could not be recovered.', portalHost);
        // The number noted before the last crash still holds: showing the notice asked the portal
        // for nothing.
        assert.equal(requestsFor(ownPortal, '/dashboard.php').length, dashboards, 'something was loaded again');
        assert.equal(await settledYet(own.app.ended), false, 'the app ended');
        await own.shell.click('#notice-action');
        await dashboardShown(own, String(engineReplacements.count + 2));
        assert.equal(requestsFor(ownPortal, '/dashboard.php').length, dashboards + 1, 'Retry did not load the page once');
      } finally {
        await own.quit();
        await ownPortal.close();
      }
    },
  );
});

test('a page of another site in the web view has a renderer of its own: its crash is recovered the same way, and said once', { timeout: 60_000 }, async () => {
  const ownPortal = await startTestPortal();
  const otherSite = await startDemoPortal({ hostName: 'other.example' });
  // Both hosts are listed, each with its address and its key hash, so that the app reaches the two
  // local portals under their names and accepts their certificates.
  const own = await launchDesktopApp(ownPortal, {
    profile: profile(),
    resolve: [
      { host: portalHost, address: ownPortal.address, port: ownPortal.port },
      { host: otherSite.hostName, address: otherSite.address, port: otherSite.port },
    ],
    trustSpki: [ownPortal.spkiHash, otherSite.spkiHash],
  });
  try {
    await own.app.firstLoad;
    const other = `https://${otherSite.hostName}/dashboard.php`;
    // The portal links to it; the person follows the link.
    await own.webView().evaluate(`location.href = ${JSON.stringify(other)}`);
    const browser = await own.app.browser.target().createCDPSession();
    let frameTarget: string | undefined;
    await eventually(async () => {
      const { targetInfos } = await browser.send('Target.getTargets');
      // Chromium lists an iframe as a target of its own when it runs in another process than its
      // parent. Finding one at this address therefore shows that the crash below hits the frame's
      // renderer and not the shell's.
      frameTarget = targetInfos.find((target) => target.type === 'iframe' && target.url === other)?.targetId;
      return frameTarget !== undefined;
    }, "the other site's page runs in a renderer of its own");
    const dashboards = requestsFor(ownPortal, '/dashboard.php').length;
    // With `flatten`, the session runs over the same connection, where it can be looked up by its
    // id. That is how the crash command is sent to the frame alone.
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId: frameTarget ?? '', flatten: true });
    // Never answered: the renderer that would answer is gone.
    void browser
      .connection()
      ?.session(sessionId)
      ?.send('Page.crash')
      .catch(() => {});
    await eventually(() => own.lines.length > 0, 'the app says the renderer ended');
    await dashboardShown(own, '2');
    // The line names the page whose renderer ended, and the portal's dashboard as what is loaded
    // again, not the other site's page.
    assert.deepEqual(own.lines, [lines.rendererEnded(`The renderer of the page ${other}`, portalPage('/dashboard.php'))]);
    assert.equal(requestsFor(ownPortal, '/dashboard.php').length, dashboards + 1, 'the start address was not loaded exactly once');
    const shot = await windowScreenshot(own, 'after-a-frame-crash');
    assert.deepEqual(pixelOf(shot, 4, 4), [0x33, 0x00, 0x31], 'no title bar after the crash');
  } finally {
    await own.quit();
    await ownPortal.close();
    await otherSite.close();
  }
});

test('a renderer crash before the first load, with --once: the load failed, the run ends with status 1', { timeout: 60_000 }, async () => {
  // The handler does nothing, so the request stays open and the first load cannot finish before
  // the crash.
  const stalled = await startDemoPortal({ hostName: portalHost, routes: { '/dashboard.php': () => {} } });
  const own = await launchDesktopApp(stalled, { profile: profile(), once: true });
  try {
    await eventually(() => requestsFor(stalled, '/dashboard.php').length === 1, 'the portal has the request');
    await crash(own);
    // `ended` gives the exit status. With `once`, the crash ends the run instead of bringing a new
    // engine, and the single line below confirms that no replacement was announced.
    assert.equal(await within(own.app.ended, waitMs, 'the app ends'), 1);
    assert.deepEqual(own.lines, [lines.portalFailed(portalPage('/dashboard.php'), 'a renderer crash')]);
  } finally {
    await own.quit();
    await stalled.close();
  }
});

/**
 * Returns as soon as the command is on its way, not when the renderer has gone. Callers wait for
 * an effect of the crash, such as a line or a higher visit number.
 */
async function crash(under: AppUnderTest): Promise<void> {
  const session = await under.shell.createCDPSession();
  // Never answered: the renderer that would answer is gone.
  void session.send('Page.crash').catch(() => {});
}

/** The dashboard shows in the web view, its script has run, and this browser has loaded it `visits` times. */
async function dashboardShown(under: AppUnderTest, visits: string): Promise<void> {
  // The web view is looked up anew in every round, since the frame of a crashed engine is not the
  // one that will show the dashboard.
  await eventually(async () => {
    try {
      const shown = await under
        .webView()
        .evaluate(
          `document.readyState + ' ' + document.getElementById('js-status')?.textContent + ' ' + document.getElementById('result-counter')?.textContent`,
        );
      // An exact match, so visit 2 is not taken for visit 12, and a dashboard from before the
      // crash, with the lower number, does not pass.
      return shown === `complete JavaScript: on ${visits}`;
    } catch {
      // While the engine is being replaced there may be no frame to ask, or it may go away during
      // the call. That counts as not yet, and `eventually` tries again.
      return false;
    }
  }, `the dashboard shows for visit ${visits}`);
}
