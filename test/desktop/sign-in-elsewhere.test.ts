// Portals send their dashboard to a sign-in server of another site first. That site's page runs in
// a renderer of its own, in the web view's frame, and its load is heard all the same: --once ends
// on it, or on the portal's dashboard where the sign-in server sends the browser straight back.
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { PNG } from 'pngjs';
import { startDemoPortal, type PortalRoute, type RunningDemoPortal } from '../../demo-portal/index.js';
import type { LoadReport } from '../../webview/desktop/index.js';
import { eventually, launchDesktopApp, pixelOf, temporaryProfile } from './support/app-under-test.js';
import { runLauncher, runProcess } from './support/launcher-process.js';
import { wordsInFile, wordsOnScreen } from './support/screen-words.js';
import { portalHost, startTestPortal } from './support/test-portal.js';

/**
 * Plays a portal and a sign-in server of another site on loopback and checks that the app and the
 * portal check cope with the trip between them. Route builders make the pages and redirects, and
 * `portalSigningInAt` joins them into a portal whose dashboard redirects until a ticket arrives.
 * The first tests run the launcher and the portal check as separate processes, fed by `mapped`;
 * the last drives the app in this process by clicks. Each test starts its own pair of servers and
 * closes them in `finally`.
 */
const signInHost = 'login.other-site.test';
const dashboard = `https://${portalHost}/dashboard.php`;
const signedIn = `${dashboard}?ticket=st-1`;
const titleBar = [0x33, 0x00, 0x31];

/**
 * The strings go into the HTML unescaped, and `onload` sits inside double quotes, so a script
 * passed here must not contain a double quote itself.
 */
function page(title: string, body: string, onload = ''): PortalRoute {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><title>${title}</title><body style="font: 40px sans-serif" onload="${onload}">${body}`);
  };
}

function redirect(status: number, location: string): PortalRoute {
  return (_request, response) => {
    response.writeHead(status, { Location: location });
    response.end();
  };
}

/** The sign-in server's pages: a form that stays, and the two ways such servers answer the portal. */
const signInRoutes: Record<string, PortalRoute> = {
  '/sign-in': page(
    'Sign in',
    `<p>Company sign-in</p><form><input name="user"><button>Continue</button></form><a id="back" href="${dashboard}">Back to the portal</a>`,
  ),
  // Posted back on load, as assertion pages do; the button is for browsers without scripts.
  '/answer-by-form': page(
    'Signing in',
    `<p>Signing in</p><form method="post" action="https://${portalHost}/sso/answer"><input type="hidden" name="answer" value="st-1"><noscript><button>Continue</button></noscript></form>`,
    'document.forms[0].submit()',
  ),
  '/answer-to-nothing': page(
    'Signing in',
    `<p>Signing in</p><form method="post" action="https://${portalHost}/sso/nothing"></form>`,
    'document.forms[0].submit()',
  ),
  '/answer-by-location': page('Signing in', `<p>Signing in</p><script>location.replace(${JSON.stringify(signedIn)})</script>`),
};

/** A portal whose dashboard sends the browser to `signInPath` on the sign-in server until it comes back with a ticket. */
function portalSigningInAt(signInPath: string): Promise<RunningDemoPortal> {
  const signInFirst = redirect(302, `https://${signInHost}${signInPath}`);
  // The header has to be set before `page` calls writeHead, which fixes the headers; Node merges
  // the two sets. It forbids framing by another origin, so the dashboard must show in the web
  // view's frame despite it.
  const shown: PortalRoute = (request, response) => {
    response.setHeader('X-Frame-Options', 'SAMEORIGIN');
    return page('Dashboard', '<h1>Your dashboard</h1>')(request, response);
  };
  // The ticket in the URL is the only state: /dashboard.php gets a 302 to the sign-in server,
  // /dashboard.php?ticket=st-1 gets the page. The 303 makes the browser follow its POST with a
  // GET, and the 204 leaves the current document in place.
  return startDemoPortal({
    hostName: portalHost,
    routes: {
      '/dashboard.php': (request, response) => (request.url?.includes('ticket=') ? shown : signInFirst)(request, response),
      '/sso/answer': redirect(303, signedIn),
      '/sso/nothing': (_request, response) => void response.writeHead(204).end(),
    },
  });
}

/** The options that reach both sites on loopback and trust their keys. */
function mapped(portal: RunningDemoPortal, signIn: RunningDemoPortal): string[] {
  // Both hosts need their own address mapping and key hash, since the browser opens TLS
  // connections to each of them.
  return [
    '--resolve',
    `${portalHost}=${portal.address}:${portal.port}`,
    '--resolve',
    `${signInHost}=${signIn.address}:${signIn.port}`,
    '--trust-spki',
    portal.spkiHash,
    '--trust-spki',
    signIn.spkiHash,
  ];
}

/**
 * `portalPaths` is the complete, ordered list of requests the portal may see, so a repeated load
 * or a stray request fails the case. Posting back takes three requests, setting the location two.
 */
const onceCases = [
  { name: 'a sign-in form that stays', path: '/sign-in', words: 'Company sign-in', portalPaths: ['/dashboard.php'] },
  {
    name: 'a page that posts its answer back on load',
    path: '/answer-by-form',
    words: 'Your dashboard',
    portalPaths: ['/dashboard.php', '/sso/answer', '/dashboard.php?ticket=st-1'],
  },
  {
    name: 'a page that sets location back',
    path: '/answer-by-location',
    words: 'Your dashboard',
    portalPaths: ['/dashboard.php', '/dashboard.php?ticket=st-1'],
  },
  // Its answer ends in no document: its own load stands.
  { name: 'a page whose answer on load brings no document', path: '/answer-to-nothing', words: 'Signing in', portalPaths: ['/dashboard.php', '/sso/nothing'] },
];

// Known fault, still open: the sign-in page that posts its answer back from its onload is now and
// then told as loaded before the browser tells of the navigation it asked for, so --once ends on
// "Signing in". The case runs and reports, as a todo, until the load watcher no longer races.
const racing = '/answer-by-form';

for (const { name, path, words, portalPaths } of onceCases) {
  test(
    `--once on a dashboard that sends the browser to another site's sign-in, ${name}, exits 0 on what the person then sees`,
    { timeout: 60_000, ...(path === racing ? { todo: 'the load watcher can race a navigation asked for on load' } : {}) },
    async () => {
      const signIn = await startDemoPortal({ hostName: signInHost, routes: signInRoutes });
      const portal = await portalSigningInAt(path);
      using profile = temporaryProfile();
      const file = join(profile.path, 'app.png');
      try {
        const run = await runLauncher(profile.path, ['--once', '--deadline', '10', '--screenshot', file, '--window', '900x640', ...mapped(portal, signIn)])
          .exited;
        assert.equal(run.status, 0, run.stderr);
        assert.equal(run.stderr, '');
        if (process.env.SCREENSHOT_DIR) copyFileSync(file, join(process.env.SCREENSHOT_DIR, `sign-in-elsewhere${path.replace('/', '-')}.png`));
        const shot = PNG.sync.read(readFileSync(file));
        assert.deepEqual(pixelOf(shot, 450, 4), titleBar, 'no title bar across the top');
        const seen = wordsInFile(file);
        assert.ok(seen.includes(words), `the window reads "${seen}"`);
        assert.deepEqual(
          portal.requests.map((request) => request.path),
          portalPaths,
        );
      } finally {
        await portal.close();
        await signIn.close();
      }
    },
  );
}

test(
  "the portal check of a dashboard that sends the browser to another site's sign-in ends with its report, not at its deadline",
  { timeout: 60_000 },
  async () => {
    const signIn = await startDemoPortal({ hostName: signInHost, routes: signInRoutes });
    const portal = await portalSigningInAt('/sign-in');
    try {
      const run = await runProcess(process.execPath, ['--import', 'tsx', 'portal-check/main.ts', '--deadline', '10', ...mapped(portal, signIn)]).exited;
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stderr, `Checking page 1 of 1: ${dashboard}\n`);
      assert.match(run.stdout, /^Portal check of https:\/\/portal\.example\.com\/dashboard\.php, .*: 1 page \(all signed out\)\n/);
    } finally {
      await portal.close();
      await signIn.close();
    }
  },
);

test(
  "a person's click from the portal to another site's page and back: each page shows and is heard loading, and the app goes on",
  { timeout: 60_000 },
  async () => {
    // This portal serves its dashboard directly, so the trip to the other site starts with a click
    // rather than a redirect.
    const portal = await startTestPortal();
    const signIn = await startDemoPortal({ hostName: signInHost, routes: signInRoutes });
    using profile = temporaryProfile();
    // `resolve` and `trustSpki` replace the defaults of `launchDesktopApp` instead of adding to
    // them, so the portal has to be listed again beside the sign-in server.
    const own = await launchDesktopApp(portal, {
      profile: profile.path,
      resolve: [
        { host: portalHost, address: portal.address, port: portal.port },
        { host: signInHost, address: signIn.address, port: signIn.port },
      ],
      trustSpki: [portal.spkiHash, signIn.spkiHash],
    });
    try {
      // Listening starts only after the first load, so that `loads` counts from the click: one for
      // the other site, two for its reload, three for the way back.
      await own.app.firstLoad;
      const loads: LoadReport[] = [];
      own.app.window.webView?.loads.onReport((report) => loads.push(report));
      const away = `https://${signInHost}/sign-in`;
      // The link is put at the top of the page in large type, where a real click can reach it.
      await own
        .webView()
        .evaluate(`document.body.insertAdjacentHTML('afterbegin', '<a id="away" style="font-size: 40px" href="${away}">Sign in elsewhere</a>')`);
      await own.webView().click('#away');
      await eventually(() => loads.length === 1, "the other site's page is heard loading");
      assert.deepEqual(loads, [{ outcome: 'loaded', url: away, status: 200 }]);
      assert.ok((await wordsOnScreen(own, 'sign-in-elsewhere-away')).window.includes('Company sign-in'), "the other site's page is not on the screen");
      // A person's reload key there reloads that page, in its own renderer.
      const signInPages = () => signIn.requests.filter((request) => request.path === '/sign-in').length;
      await own.app.window.webView?.reload();
      // The report alone would not show that the page was fetched again; the second request at the
      // sign-in server does.
      await eventually(() => loads.length === 2 && signInPages() === 2, "the other site's page is reloaded");
      assert.deepEqual(loads[1], { outcome: 'loaded', url: away, status: 200 });

      // `webView()` looks the frame up by name on each call, so this click goes to the frame as it
      // is now, showing the other site's page.
      await own.webView().click('#back');
      await eventually(() => loads.length === 3, "the portal's dashboard is heard loading again");
      assert.deepEqual(loads[2], { outcome: 'loaded', url: dashboard, status: 200 });
      const back = await wordsOnScreen(own, 'sign-in-elsewhere-back');
      assert.ok(back.window.includes('JavaScript: on'), `the dashboard is not on the screen: "${back.window}"`);
      assert.deepEqual(pixelOf(back.shot, 4, 4), titleBar, 'no title bar');
      // `lines` collects info and error output alike, so the whole trip must have passed without a
      // single message.
      assert.deepEqual(own.lines, []);
      assert.equal(own.hasEnded(), false, 'the app ended');
    } finally {
      // The app quits before its servers close, so it does not lose them while still running.
      await own.quit();
      await portal.close();
      await signIn.close();
    }
  },
);
