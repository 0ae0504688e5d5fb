// Windows that the portal opens, and links for other apps, on the Android fakes: a second web
// view handed to the engine, shown as a page of its own over the portal and closed by its page,
// by back or by its close control; the system's apps for what the web view cannot show.
import {
  asJava,
  FakeImageButton,
  FakeIntent,
  FakeTextView,
  FakeViewGroup,
  FakeWebView,
  mainLooper,
  renderProcessGoneDetail,
  toasts,
} from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { EngineClient } from '../../webview/android/engine-client.js';
import type { PageEventClient } from '../../webview/android/page-event-client.js';
import { maxWindowPages } from '../../webview/index.js';
import { startAndroidApp } from './support/start-android-app.js';
import { openWindow } from './support/window-message.js';
import * as lines from '../../webview/android/lines.js';

/**
 * The addresses given to a web view's loadUrl, in call order. Each recorded call is an array with
 * the method's name first, so the address is the second entry. Loads that the engine starts by
 * itself leave no entry here.
 */
const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);
/**
 * The address the app loads into the portal's web view at start, so it is the first entry of
 * loads(app.webView) in every test that reads that list.
 */
const dashboard = 'https://portal.example.com/dashboard.php';
const asWebView = (webView: FakeWebView) => webView as unknown as android.webkit.WebView;

/** The app started, laid out, and the activity's content, where pages over the home page go. */
function startedApp() {
  // Every call starts the program anew and empties FakeWebView.created, so counts of engines made
  // must be taken after this and compared within the same app.
  const app = startAndroidApp();
  // Asks the home page's slot for its native view, as NativeScript does on layout, before a test
  // opens any window.
  app.shownIn(app.home);
  const layers = () => app.activity.content.children as FakeViewGroup[];
  // The spread reads the app's getters once: newestWebView, shownHome and top stay as they were at
  // start in this copy. layers is a function instead, so each call sees the pages that are there
  // at that moment.
  return { ...app, layers };
}

/** The window page's parts: its title, its close control, and the web view under them. */
function partsOf(layer: FakeViewGroup) {
  // Goes by the order of the children: the title bar first, then the web view, and in the bar the
  // title before the close control. A change of that order in the window page's layout must be
  // made here too.
  const [bar, webView] = layer.children as [FakeViewGroup, FakeWebView];
  const [title, close] = bar.children as [FakeTextView, FakeImageButton];
  return { title, close, webView };
}

test("a window opened on a click is a second web view, configured like the first, shown over the portal with the app's title bar", () => {
  const app = startedApp();
  const window = openWindow(app.webView);
  assert.equal(window.answered, true);
  // openWindow copies the message's fields once onCreateWindow has returned, so this counts only a
  // send made during that call. One made later would still read 0 here.
  assert.equal(window.sent, 1, 'the transport was not sent back to the engine');
  const popup = window.transported as FakeWebView;
  assert.notEqual(popup, app.webView);
  // All recorded calls but the loads, with their arguments and in their order. The loads differ by
  // design and are compared separately below.
  const configuration = (webView: FakeWebView) => webView.calls.filter(([method]) => method !== 'loadUrl');
  // The portal's web view has also had pause, resume and timer calls, which are no part of its
  // set-up. They are dropped from its side only, so a new window that had received one of them
  // would fail the comparison.
  assert.deepEqual(
    configuration(popup),
    configuration(app.webView).filter(([method]) => !['onPause', 'onResume', 'pauseTimers', 'resumeTimers'].includes(method)),
    'the same table, clients and JavaScript',
  );
  assert.deepEqual(loads(popup), [], 'the engine loads the window itself, with its opener');
  const [layer, ...more] = app.layers();
  assert.equal(more.length, 0);
  const { title, close, webView } = partsOf(layer as FakeViewGroup);
  assert.equal(webView, popup);
  // Java colours are signed 32-bit ints, and `| 0` turns the unsigned literal into one: 0xffffffff
  // becomes -1, opaque white.
  assert.deepEqual([title.text, title.bold, title.textColor], ['Zelvora.', true, 0xffffffff | 0]);
  assert.equal(close.contentDescription, 'Close');
  // The portal underneath is as it was: the same engine in its place, loaded once.
  assert.equal(app.shownIn(app.home), app.webView);
  assert.equal(app.webView.destroyed, false);
  assert.deepEqual(loads(app.webView), [dashboard]);
});

test("a window closes on window.close(), on back and on its close control, and its web view is destroyed; back is the platform's again after", () => {
  // Each way to close a window, as an action on the app and its popup. The first is reported by
  // the popup's own chrome client, the second goes through the frame, and the third clicks the
  // control in the only layer.
  const closings: Record<string, (app: ReturnType<typeof startedApp>, popup: FakeWebView) => void> = {
    'window.close()': (_app, popup) => (popup.chromeClient as PageEventClient).onCloseWindow(asWebView(popup)),
    'the system back action': (app) => app.frame.systemBack(app.ns.Application),
    'the close control': (app) => partsOf(app.layers()[0] as FakeViewGroup).close.onClick?.(),
  };
  // A fresh app for each way, since closing destroys the popup and the count of platform backs
  // must start at zero.
  for (const [how, close] of Object.entries(closings)) {
    const app = startedApp();
    const popup = openWindow(app.webView).transported as FakeWebView;
    close(app, popup);
    assert.deepEqual(app.layers(), [], `${how}: the page is still shown`);
    assert.equal(popup.destroyed, true, `${how}: the window's web view was not destroyed`);
    assert.equal(app.webView.destroyed, false, how);
    assert.equal(app.shownIn(app.home), app.webView, how);
    // With no page over the portal, back is the platform's, as before.
    app.frame.systemBack(app.ns.Application);
    // In the case of the system back action this was the second back. A count of 1 therefore also
    // shows that the first one was used up by the window and did not reach the platform.
    assert.equal(app.frame.platformBackCount, 1, `${how}: back did not reach the platform`);
  }
});

test('a window opens windows of its own; back closes the top one first; past the maximum one is refused and nothing is made', () => {
  const app = startedApp();
  // Moves on with each window, so that the portal opens the first, the first opens the second, and
  // so on. popups keeps them from the bottom to the top.
  let opener = app.webView;
  const popups: FakeWebView[] = [];
  for (let i = 0; i < maxWindowPages; i += 1) {
    opener = openWindow(opener).transported as FakeWebView;
    popups.push(opener);
  }
  // Taken after the permitted windows are open, so that any engine made for the refused one shows
  // as a difference.
  const made = FakeWebView.created.length;
  const refused = openWindow(opener);
  // A refusal has three parts: onCreateWindow answers false, the message is not sent, and no web
  // view is put in the transport.
  assert.deepEqual([refused.answered, refused.sent, refused.transported], [false, 0, undefined]);
  assert.equal(FakeWebView.created.length, made, 'an engine was made for a refused window');
  assert.equal(app.layers().length, maxWindowPages);
  app.frame.systemBack(app.ns.Application);
  // The lists of three here and below hold for a maxWindowPages of 3. With another maximum they
  // need as many entries as there are popups. Back has closed the last one opened, at index 2.
  assert.deepEqual(
    popups.map((popup) => popup.destroyed),
    [false, false, true],
  );
  // The first window closed by its page goes alone: the one it opened is a window of its own.
  (popups[0]?.chromeClient as PageEventClient).onCloseWindow(asWebView(popups[0] as FakeWebView));
  assert.deepEqual(
    popups.map((popup) => popup.destroyed),
    [true, false, true],
  );
  // The page left is that of popups[1], whose opener is already destroyed. The next back must find
  // it although it was neither the first nor the last window opened.
  assert.equal(app.layers().length, 1);
  app.frame.systemBack(app.ns.Application);
  assert.deepEqual(
    popups.map((popup) => popup.destroyed),
    [true, true, true],
  );
  assert.deepEqual(app.layers(), []);
  // Three windows were opened and all three closed, by back and by their page. If either way
  // failed to lower the count, this one would be refused as a fourth.
  assert.equal(openWindow(app.webView).answered, true, 'closed windows still count');
});

test('a window opened without a user gesture is refused and nothing is made for it', () => {
  const app = startedApp();
  const made = FakeWebView.created.length;
  // The same portal and engine as in the tests above, with only the gesture flag false, so the
  // refusal comes from the flag and not from the number of windows.
  assert.deepEqual(openWindow(app.webView, false), { answered: false, sent: 0, transported: undefined });
  assert.equal(FakeWebView.created.length, made);
  assert.deepEqual(loads(app.webView), [dashboard]);
});

test("a window's renderer that dies is handled: the window closes, its engine is destroyed, the portal stays", () => {
  const app = startedApp();
  const popup = openWindow(app.webView).transported as FakeWebView;
  const handled = (popup.webViewClient as EngineClient).onRenderProcessGone(asWebView(popup), renderProcessGoneDetail(true));
  // On Android, answering false here lets the system end the whole app's process, and the portal
  // with it. True says that the app has dealt with the dead renderer itself.
  assert.equal(handled, true);
  assert.equal(popup.destroyed, true);
  assert.deepEqual(app.layers(), []);
  assert.equal(app.webView.destroyed, false);
  assert.deepEqual(loads(app.webView), [dashboard]);
});

/** A navigation as the engine asks its client about it. */
function navigation(url: string, { mainFrame = true, gesture = true, redirect = false } = {}) {
  // By default a tapped link in the main frame that is no redirect, so a case names only what
  // differs. The address object has just toString, so code that reads other parts of the Uri would
  // fail on it.
  return asJava<android.webkit.WebResourceRequest>({
    getUrl: () => ({ toString: () => url }),
    isForMainFrame: () => mainFrame,
    hasGesture: () => gesture,
    isRedirect: () => redirect,
  });
}

test('links for other apps go to the system and the portal stays; only HTTPS loads in the web view', () => {
  // `kept` is the client's answer: true means that the engine must not load the address, false
  // lets it go on by itself. `intent` lists the action, the data and the app that took it. `loads`
  // is an address the app loads instead: the http: link is stopped with true and loaded again as
  // https:.
  const cases: Array<{ url: string; options?: Parameters<typeof navigation>[1]; intent?: [string, string, string]; loads?: string; kept: boolean }> = [
    { url: 'https://portal.example.com/mail.php', kept: false },
    { url: 'http://portal.example.com/mail.php', loads: 'https://portal.example.com/mail.php', kept: true },
    // Each as a browser sends it, to the app whose filter takes links of its scheme.
    { url: 'mailto:ada@example.com?subject=Hi', intent: [FakeIntent.ACTION_VIEW, 'mailto:ada@example.com?subject=Hi', 'mail'], kept: true },
    { url: 'tel:+4930123456', intent: [FakeIntent.ACTION_VIEW, 'tel:+4930123456', 'phone'], kept: true },
    { url: 'sms:+4930123456', intent: [FakeIntent.ACTION_VIEW, 'sms:+4930123456', 'messages'], kept: true },
    { url: 'geo:52.52,13.40', intent: [FakeIntent.ACTION_VIEW, 'geo:52.52,13.40', 'maps'], kept: true },
    { url: 'market://details?id=com.example', intent: [FakeIntent.ACTION_VIEW, 'market://details?id=com.example', 'store'], kept: true },
    { url: 'javascript:alert(document.cookie)', kept: true },
    { url: 'file:///data/data/com.zelvora.portal/shared_prefs/x.xml', kept: true },
    { url: 'content://com.zelvora.portal.provider/x', kept: true },
    // Without the person's tap, no app is started; in a frame, nothing but HTTPS loads.
    { url: 'tel:+4930123456', options: { gesture: false }, kept: true },
    { url: 'tel:+4930123456', options: { gesture: false, redirect: true }, kept: true },
    { url: 'tel:+4930123456', options: { mainFrame: false }, kept: true },
    { url: 'http://ads.example.net/frame', options: { mainFrame: false }, kept: true },
  ];
  // `loads` is renamed to `loaded` because the helper of that name is called in the body. Each
  // case has its own app, so nothing started or loaded by an earlier one is counted.
  for (const { url, options, intent, loads: loaded, kept } of cases) {
    const app = startedApp();
    const client = app.webView.webViewClient as EngineClient;
    const overridden = client.shouldOverrideUrlLoading(asWebView(app.webView), navigation(url, options));
    const name = `${url} ${JSON.stringify(options ?? {})}`;
    assert.equal(overridden, kept, `${name}: whether the web view keeps its page`);
    // started and startedApps are matched by index. Without an expected intent the list must be
    // empty, which covers the refused schemes, the requests without a tap and those from a frame.
    assert.deepEqual(
      app.activity.started.map((started, index) => [started.action, String(started.data), app.activity.startedApps[index]]),
      intent === undefined ? [] : [intent],
      name,
    );
    // The browsable category limits the link to activities that declare they may be opened from a
    // browser. With nothing started, the loop checks nothing.
    for (const started of app.activity.started) assert.deepEqual(started.categories, [FakeIntent.CATEGORY_BROWSABLE], name);
    // slice(1) leaves out the dashboard, loaded at start. For the http: case the rest is the one
    // https: address, and for the others it is empty.
    assert.deepEqual(loads(app.webView).slice(1), loaded === undefined ? [] : [loaded], name);
  }
});

test("an intent: address is started browsable only, without the page's component, selector or flags; its HTTPS fallback loads when no app takes it", () => {
  const scan =
    'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;SEL;launchFlags=0x3;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fscan.php;end';
  const app = startedApp();
  const client = app.webView.webViewClient as EngineClient;
  assert.equal(client.shouldOverrideUrlLoading(asWebView(app.webView), navigation(scan)), true);
  const [started] = app.activity.started;
  assert.deepEqual(app.activity.startedApps, ['scanner']);
  assert.deepEqual(
    { data: String(started?.data), categories: started?.categories, component: started?.component, selector: started?.selector, flags: started?.flags },
    { data: 'zxing://scan/', categories: [FakeIntent.CATEGORY_BROWSABLE], component: null, selector: null, flags: 0 },
  );

  // From here no app takes a link. The same address is sent again, so the difference in outcome
  // comes from this switch alone.
  app.activity.appsTakeLinks = false;
  client.shouldOverrideUrlLoading(asWebView(app.webView), navigation(scan));
  assert.deepEqual(loads(app.webView).slice(1), ['https://portal.example.com/scan.php']);
  // A fallback that is not HTTPS is not loaded; with no app, the person is told in a few words.
  toasts.length = 0;
  // The fallback decodes to javascript:alert(1). Loaded, it would run as script in the portal's
  // page.
  client.shouldOverrideUrlLoading(asWebView(app.webView), navigation('intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end'));
  client.shouldOverrideUrlLoading(asWebView(app.webView), navigation('mailto:ada@example.com'));
  // The list is the same as before the last two navigations, so neither of them loaded anything.
  assert.deepEqual(loads(app.webView).slice(1), ['https://portal.example.com/scan.php']);
  // One message for the intent: address with the unusable fallback and one for the mailto: link.
  // The earlier fallback that did load is not among them, as the list was emptied after it.
  assert.deepEqual(toasts, [lines.noAppForLink, lines.noAppForLink]);
  // A malformed one opens nothing at all.
  assert.equal(client.shouldOverrideUrlLoading(asWebView(app.webView), navigation('intent:#Intent;broken')), true);
  // Still the scanner alone, from the first navigation: neither the attempts that no app took nor
  // the malformed address added an intent.
  assert.equal(app.activity.started.length, 1);
});

test('only a navigation that began with a tap, and its redirects, start another app; a redirect of one that no tap began starts none', () => {
  // What the engine tells its client, in order: it asks about a navigation, reports that a page
  // starts, or reports that a load failed. The text is the address, and only a question carries
  // gesture and redirect flags.
  type Step = readonly ['asks', string, Parameters<typeof navigation>[1]] | readonly ['page starts', string] | readonly ['load fails', string];
  const tapped = { gesture: true };
  const untapped = { gesture: false };
  // A server's redirect of a navigation reports no gesture of its own.
  const redirect = { gesture: false, redirect: true };
  // A tap counts for the redirects that follow it, until the page starts, the load fails or an app
  // has been started. In the first case the tapped dashboard address is remembered, so the
  // redirect to tel: starts the phone app although it reports no gesture. With `page starts` or
  // `load fails` in between, the same kind of redirect starts nothing.
  const cases: Array<{ name: string; steps: Step[]; apps: string[] }> = [
    {
      name: 'a tapped link answered by a redirect to tel:',
      steps: [
        ['asks', `${dashboard}?call`, tapped],
        ['asks', 'tel:+4930123456', redirect],
      ],
      apps: ['phone'],
    },
    {
      name: 'a tapped http: link, loaded as HTTPS, answered by a redirect to sms:',
      steps: [
        ['asks', 'http://portal.example.com/text.php', tapped],
        ['asks', 'sms:+4930123456', redirect],
      ],
      apps: ['messages'],
    },
    {
      name: 'a script setting location, answered by a redirect to tel:',
      steps: [
        ['asks', `${dashboard}?call`, untapped],
        ['asks', 'tel:+4930123456', redirect],
      ],
      apps: [],
    },
    { name: "a redirect of the app's own load, which the engine does not ask about", steps: [['asks', 'tel:+4930123456', redirect]], apps: [] },
    {
      name: 'a tapped page that loaded, then a script of it going to a redirect to an intent:',
      steps: [
        ['asks', `${dashboard}?next`, tapped],
        ['page starts', `${dashboard}?next`],
        ['asks', 'intent://scan/#Intent;scheme=zxing;end', redirect],
      ],
      apps: [],
    },
    {
      name: 'a tapped link handed to the dialer, then a redirect of a later load with no tap',
      steps: [
        ['asks', 'tel:+4930123456', tapped],
        ['asks', 'tel:+4930999999', redirect],
      ],
      apps: ['phone'],
    },
    {
      name: 'a tapped link that failed to load, then a redirect of the retry',
      steps: [
        ['asks', `${dashboard}?call`, tapped],
        ['load fails', `${dashboard}?call`],
        ['asks', 'tel:+4930123456', redirect],
      ],
      apps: [],
    },
  ];
  // The tap is remembered from one call to the next, so each case needs a new app and one client
  // for all of its steps.
  for (const { name, steps, apps } of cases) {
    const app = startedApp();
    const client = app.webView.webViewClient as EngineClient;
    for (const step of steps) {
      // The answer is not looked at here, as the test is only about which apps are started.
      if (step[0] === 'asks') client.shouldOverrideUrlLoading(asWebView(app.webView), navigation(step[1], step[2]));
      else if (step[0] === 'page starts') client.onPageStarted(asWebView(app.webView), step[1], {} as android.graphics.Bitmap);
      else {
        // Marked as a main frame request, so that it is the page's own load that fails and not
        // that of some part of it.
        const failed = asJava<android.webkit.WebResourceRequest>({ getUrl: () => ({ toString: () => step[1] }), isForMainFrame: () => true });
        client.onReceivedError(
          asWebView(app.webView),
          failed,
          asJava<android.webkit.WebResourceError>({ getErrorCode: () => -6, getDescription: () => 'net::ERR_CONNECTION_REFUSED' }),
        );
      }
    }
    // Compares the whole list. In the dialer case two tel: addresses are asked about and a single
    // 'phone' is expected, so the tap was spent on the first.
    assert.deepEqual(app.activity.startedApps, apps, name);
  }
});

test('a window whose address goes to another app closes, leaving the portal as it was; one that showed a page first stays', () => {
  // The tel: case reports no gesture and still starts the phone app, because the window itself was
  // opened on a click. In the portal's own web view the same request starts nothing. `closed` is
  // false only where the window showed a page first.
  const cases = [
    { name: 'a mailto: link opened in a new window', url: 'mailto:ada@example.com', apps: ['mail'], closed: true },
    { name: 'a tel: link in a new window, whose request reports no gesture', url: 'tel:+4930123456', gesture: false, apps: ['phone'], closed: true },
    { name: 'a link no app takes, in a new window', url: 'mailto:ada@example.com', noApps: true, apps: [], closed: true },
    { name: 'a mailto: link tapped in a window showing a page', url: 'mailto:ada@example.com', pageFirst: true, apps: ['mail'], closed: false },
  ];
  for (const { name, url, gesture = true, noApps = false, pageFirst = false, apps, closed } of cases) {
    const app = startedApp();
    // Set before the window asks about its address. Even when no app takes the link, the window
    // has nothing to show and must close.
    app.activity.appsTakeLinks = !noApps;
    const popup = openWindow(app.webView).transported as FakeWebView;
    const client = popup.webViewClient as EngineClient;
    // Tells the client that the window has shown a page. A later link to another app then leaves
    // that page in place.
    if (pageFirst) client.onPageStarted(asWebView(popup), 'https://portal.example.com/help.php', {} as android.graphics.Bitmap);
    assert.equal(client.shouldOverrideUrlLoading(asWebView(popup), navigation(url, { gesture })), true, name);
    // Runs what is queued on the main looper, so that a close posted for after the engine's
    // callback is done before the checks below.
    mainLooper.runPending();
    assert.deepEqual(app.activity.startedApps, apps, name);
    assert.equal(app.layers().length, closed ? 0 : 1, `${name}: whether the window page is gone`);
    // The page and its engine must go together: a closed window has no layer and a destroyed web
    // view, and one that stays has both.
    assert.equal(popup.destroyed, closed, name);
    assert.equal(app.webView.destroyed, false, name);
    assert.equal(app.shownIn(app.home), app.webView, name);
  }
});
