// The activity's life as NativeScript's own modules and Android take it: a re-created activity
// that NativeScript gives the old Frame back, back on the home page finishing the activity and
// NativeScript's exit event with the process still there, the runtime's own error screen among
// the app's activities, and what is let go when an activity is destroyed.
import { buildVersion, cookieFlushes, FakeErrorReportActivity, FakeWebView } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { repositoryRoot } from '../../config/repository-root.mjs';
import { FakeBundle, type FakeAppCompatActivity } from './support/fake-android-system.js';
import { FakeFrame, FakePage, FakePlaceholder } from './support/fake-nativescript.js';
import { startAndroidApp } from './support/start-android-app.js';
import { startAppOnNativeScript } from './support/start-nativescript-app.js';

/**
 * Each recorded call is an array of the method's name and its arguments. The addresses keep the
 * order of the calls, so comparing them with a one-item list fails on a missing load as well as on
 * a second one.
 */
const loads = (webView: FakeWebView) => webView.calls.filter(([method]) => method === 'loadUrl').map(([, url]) => url);
/**
 * Keeps just the four pause and resume calls, in order, so that tests can compare the exact
 * sequence whatever else was called on the engine in between.
 */
const lifeCalls = (webView: FakeWebView) =>
  webView.calls.filter(([method]) => ['onPause', 'onResume', 'pauseTimers', 'resumeTimers'].includes(method)).map(([method]) => method);
const dashboard = 'https://portal.example.com/dashboard.php';
type App = Awaited<ReturnType<typeof startAppOnNativeScript>>;

/** What NativeScript's Application tells, by event name, in order, from now on. */
function heard(app: App): string[] {
  // The array is handed back while the listeners go on filling it, so call this before the action
  // to be watched and read it afterwards.
  const events: string[] = [];
  const { Application } = app;
  // The order here is only that of registration; the array gets the order in which the events
  // fire.
  for (const event of [
    'activityCreated',
    'activityStarted',
    'activityResumed',
    'activityPaused',
    'activityStopped',
    'saveActivityState',
    'activityDestroyed',
    Application.exitEvent,
  ]) {
    Application.on(event, () => events.push(event));
  }
  return events;
}

test('an activity re-created from saved state shows a live engine of its own, the dashboard loaded once, and its status bar icons set again', async () => {
  const cases = [
    // A configuration change the manifest does not list, or the system reclaiming the activity in
    // the background ("Don't keep activities"): NativeScript's saved state names the Frame, and it
    // hands the new activity the Frame it kept.
    { name: 'NativeScript gives it the old Frame', recreate: (app: App, activity: FakeAppCompatActivity) => app.system.recreate(activity) },
    {
      name: 'NativeScript does not know the Frame its saved state names, and asks for one',
      recreate: (app: App, activity: FakeAppCompatActivity) => {
        // The state that toBackground returns is dropped on purpose: the launch below gets a
        // made-up one instead.
        app.system.toBackground(activity);
        activity.markChangingConfigurations();
        app.system.destroy(activity);
        const unknown = new FakeBundle();
        // The key is the one NativeScript saves its root view under, so an id is present, but one
        // that should lead to no Frame. With the key left out, this would test a start without
        // saved state.
        unknown.putInt('com.tns.activity.rootViewId', -2);
        return app.system.launch(unknown);
      },
    },
  ];
  for (const { name, recreate } of cases) {
    const app = await startAppOnNativeScript();
    let activity = app.activity;
    // Holds the engines of the earlier activities. The one on screen joins only at the end of a
    // round; added sooner, it would fail both the "not the old" and the "all destroyed" checks.
    const engines = new Set<FakeWebView>([app.newestWebView]);
    // The second round re-creates an activity that was itself re-created, so clean-up that works
    // only for the first activity fails here.
    for (let round = 1; round <= 2; round += 1) {
      const next = recreate(app, activity);
      const shown = app.shownBy(next);
      assert.ok(shown instanceof FakeWebView, `${name}, round ${round}: the web view is on screen`);
      assert.equal(shown.destroyed, false, `${name}, round ${round}`);
      assert.equal(shown.context, next, `${name}, round ${round}: made in the new activity`);
      assert.ok(!engines.has(shown), `${name}, round ${round}: not the old activity's engine`);
      assert.deepEqual(loads(shown), [dashboard], `${name}, round ${round}`);
      // The flag follows Android's naming, where a light status bar is one with dark icons; false
      // therefore means light icons. A new activity has a new window, so the setting does not
      // carry over from the old one.
      assert.equal(next.window.lightStatusBarIcons, false, `${name}, round ${round}: light icons on #330031`);
      assert.ok(
        [...engines].every((engine) => engine.destroyed),
        `${name}, round ${round}: the old engines are destroyed`,
      );
      engines.add(shown);
      activity = next;
    }
    // With one engine from the start and one from each of the two rounds, only the last may be
    // live. This counts all the fakes created, so it also catches an engine that was made but
    // never shown.
    assert.equal(FakeWebView.created.filter((webView) => !webView.destroyed).length, 1, name);
    assert.equal(app.shownBy(activity), app.newestWebView, name);
  }
});

test("the state NativeScript saves for an activity names its Frame, and the Frame is NativeScript's root view again after the re-creation", async () => {
  const app = await startAppOnNativeScript();
  const frame = app.frame;
  assert.ok(frame instanceof FakeFrame);
  const state = app.system.toBackground(app.activity);
  // -1 is what getInt answers when the key is absent, so matching the Frame's id shows that the id
  // was really saved.
  assert.equal(state.getInt('com.tns.activity.rootViewId', -1), frame._domId);
  app.activity.markChangingConfigurations();
  app.system.destroy(app.activity);
  assert.equal(frame.nativeViewProtected, undefined, "the Frame's views went with the old activity");
  // The bundle from toBackground goes in unchanged, so NativeScript has to find the Frame by its
  // saved id. The checks below want the same Frame object with its views built anew in the new
  // activity.
  const next = app.system.launch(state);
  assert.equal(app.frame, frame);
  assert.equal(frame.context, next);
  assert.equal(app.shownBy(next), app.newestWebView);
});

test('back on the home page up to Android 11 finishes the activity and NativeScript says the app exits; opened again, the new activity gets a new Frame and engine, and its pauses write the cookies', async () => {
  for (const sdk of [29, 30]) {
    // Set before the app starts, so that the start and the back press see the same API level. The
    // value is shared by the whole process, hence the finally that puts 35 back even when an
    // assertion fails.
    buildVersion.SDK_INT = sdk;
    try {
      const app = await startAppOnNativeScript();
      // The engine and the Frame are noted before going back, because the app's newestWebView and
      // frame give the new ones after the next launch.
      const old = app.newestWebView;
      const oldFrame = app.frame;
      const events = heard(app);
      app.system.back(app.activity);
      // Listening began after the start, so the start's own events are not in the list. The exact
      // match also shows that no saveActivityState is told for an activity that finishes.
      assert.deepEqual(events, ['activityPaused', 'activityStopped', 'activityDestroyed', app.Application.exitEvent], `API ${sdk}: NativeScript's order`);
      assert.equal(app.activity.isFinishing(), true, `API ${sdk}`);
      assert.equal(old.destroyed, true, `API ${sdk}: nothing keeps the old activity through its web view`);
      assert.equal(old.parent, null, `API ${sdk}`);

      // The process stays; the person opens the app again from the launcher.
      const next = app.system.launch();
      const fresh = app.newestWebView;
      assert.notEqual(fresh, old, `API ${sdk}`);
      assert.equal(fresh.context, next, `API ${sdk}`);
      assert.notEqual(app.frame, oldFrame, `API ${sdk}: a new Frame, not the old activity's`);
      assert.equal(app.shownBy(next), fresh, `API ${sdk}`);
      assert.deepEqual(loads(fresh), [dashboard], `API ${sdk}: the dashboard once`);
      assert.ok(
        fresh.calls.some(([method, value]) => method === 'setJavaScriptEnabled' && value === true),
        `API ${sdk}: JavaScript on`,
      );

      // Forgets the calls made while starting, so that the check below sees only what going to the
      // background does.
      fresh.calls.length = 0;
      const flushes = cookieFlushes.count;
      app.system.toBackground(next);
      // The count runs on across activities, so only the difference matters. Exactly one more is
      // wanted: none would mean the new activity's pause goes unheard, two that something else
      // flushes as well.
      assert.equal(cookieFlushes.count, flushes + 1, `API ${sdk}: the cookies are written as the new activity pauses`);
      assert.deepEqual(lifeCalls(fresh), ['onPause', 'pauseTimers'], `API ${sdk}`);
    } finally {
      buildVersion.SDK_INT = 35;
    }
  }
});

test('back on the home page from Android 12 moves the app behind the others: nothing exits, the engine pauses with its cookies written, and comes back as it was', async () => {
  const app = await startAppOnNativeScript();
  const engine = app.newestWebView;
  const events = heard(app);
  const flushes = cookieFlushes.count;
  engine.calls.length = 0;
  app.system.back(app.activity);
  assert.equal(app.activity.isFinishing(), false);
  assert.ok(!events.includes(app.Application.exitEvent), 'no exit');
  assert.equal(cookieFlushes.count, flushes + 1);
  app.system.toForeground(app.activity);
  // Coming back undoes the pause in reverse: timers first, then the engine. Android's timer calls
  // act on all web views of the process, so a pause without its resume would leave the page's
  // scripts stopped.
  assert.deepEqual(lifeCalls(engine), ['onPause', 'pauseTimers', 'resumeTimers', 'onResume']);
  assert.equal(app.shownBy(app.activity), engine);
  assert.equal(FakeWebView.created.length, 1);
});

test("the fake Frame goes back as NativeScript's activity takes a Frame back, through the Frame while it can, else the activity's own, and tells its pages in the Frame's order", () => {
  // The fake is held to the installed package's own source text. An update that rewords these
  // passages fails here, which is the sign to compare the fake with NativeScript again.
  const core = join(repositoryRoot, 'node_modules', '@nativescript', 'core', 'ui', 'frame');
  const activityCallbacks = readFileSync(join(core, 'index.android.js'), 'utf8');
  // Both of NativeScript's back paths (the activity's onBackPressed, and the back callback from Android 13).
  const backPaths = activityCallbacks.split('callSuper = view instanceof Frame ? !Frame.goBack(Frame.topmost(nativeWindow)) : true;').length - 1;
  // Splitting at a text found twice gives three parts, so the length less one is the number of
  // occurrences.
  assert.equal(backPaths, 2);
  const frameCommon = readFileSync(join(core, 'frame-common.js'), 'utf8');
  assert.match(
    frameCommon,
    /static goBack\(frame\) \{\s*const top = frame \?\? FrameBase_1\.topmost\(\);\s*if \(top && top\.canGoBack\(\)\) \{\s*top\.goBack\(\);\s*return true;/,
  );
  // A navigation's end (Frame.setCurrent on Android): the page left hears navigatedFrom, then the page shown navigatedTo.
  const frameAndroid = activityCallbacks.slice(activityCallbacks.indexOf('    setCurrent(entry, navigationType) {'));
  // These four checks form one chain: _updateBackstack runs before the inherited setCurrent; the
  // first leads to onNavigatedFrom on the page left, the second to onNavigatedTo on the page
  // shown.
  assert.ok(frameAndroid.indexOf('this._updateBackstack(entry, navigationType);') < frameAndroid.indexOf('super.setCurrent(entry, navigationType);'));
  assert.match(frameCommon, /_updateBackstack\(entry, navigationType\) \{[^}]*this\.raiseCurrentPageNavigatedEvents\(isBack\);/);
  assert.match(frameCommon, /raiseCurrentPageNavigatedEvents\(isBack\) \{[\s\S]*?page\.onNavigatedFrom\(isBack\);/);
  assert.match(frameCommon, /setCurrent\(entry, navigationType\) \{[\s\S]*?newPage\.onNavigatedTo\(isBack\);/);

  // canGoBack: a page under the top one. The fake answers the same, goes back as it answers, and tells its pages in that order.
  const told: string[] = [];
  const page = (name: string) => {
    const made = new FakePage();
    for (const event of [FakePage.navigatedFromEvent, FakePage.navigatedToEvent]) {
      // Only a flag that is exactly true adds " back", so forward navigations read without it.
      made.on(event, (args) => told.push(`${name} ${event}${args.isBackNavigation === true ? ' back' : ''}`));
    }
    return made;
  };
  const frame = new FakeFrame();
  frame.navigate({ create: () => page('home') });
  assert.equal(frame.onBackPressed(), false, 'the home page alone: the activity goes back');
  frame.navigate({ create: () => page('window') });
  assert.equal(frame.onBackPressed(), true);
  assert.equal(frame.stack.length, 1);
  // The first navigation leaves no page, so it tells only home navigatedTo. Opening the window
  // adds two entries and going back two more, both marked back. The refused back press on the home
  // page alone adds none.
  assert.deepEqual(told, ['home navigatedTo', 'home navigatedFrom', 'window navigatedTo', 'window navigatedFrom back', 'home navigatedTo back']);
});

test("only the app's own activities count: the runtime's error screen over it gets no engine, and the app's keeps its own", () => {
  const app = startAndroidApp();
  const errorScreen = app.ns.Application.startActivity(undefined, new FakeErrorReportActivity());
  // Told while the error screen is the latest activity started: code that took whichever activity
  // is in front for the app's own would make a second engine here.
  app.ns.Application.notify('systemAppearanceChanged');
  assert.equal(FakeWebView.created.length, 1, 'no engine for the error screen');
  assert.equal(app.webView.destroyed, false);
  assert.equal(app.shownBy(app.activity), app.webView);
  app.webView.calls.length = 0;
  app.ns.Application.toBackground(errorScreen);
  app.ns.Application.destroy(errorScreen);
  // Compares all calls, not just the pause and resume ones: nothing at all may reach the engine
  // when the error screen goes.
  assert.deepEqual(app.webView.calls, [], "its life is not the engine's");
  assert.equal(app.webView.destroyed, false);
});

test('a destroyed activity is let go: its home page holds no engine of it, and a late rebuild uses nothing of it', async () => {
  buildVersion.SDK_INT = 30;
  try {
    const app = await startAppOnNativeScript();
    const old = app.newestWebView;
    // Taken while the activity lives, so that the page itself can be examined after its activity
    // is gone.
    const home = app.frame.stack[0] as FakePage;
    // Back on Android 11 and older finishes the activity; the process lives on without one.
    app.system.back(app.activity);
    assert.equal(old.destroyed, true);
    const slot = home.content;
    // Either the slot has been replaced by something other than a placeholder, or the placeholder
    // is still there with its native view cleared.
    assert.ok(!(slot instanceof FakePlaceholder) || slot.nativeView === undefined, 'the page keeps no view of the old activity');
    // A change of appearance can arrive while the process has no activity. It must neither throw
    // nor make an engine; the count below stays at 1 because the list keeps destroyed engines too.
    assert.doesNotThrow(() => app.Application.notify({ eventName: app.Application.systemAppearanceChangedEvent, object: app.Application }));
    assert.equal(FakeWebView.created.length, 1, 'no engine made without an activity');
    const next = app.system.launch();
    // Ignoring that late event must not block the next start: a new activity still gets an engine
    // and loads the dashboard once.
    assert.equal(app.shownBy(next), app.newestWebView);
    assert.deepEqual(loads(app.newestWebView), [dashboard]);
  } finally {
    buildVersion.SDK_INT = 35;
  }
});
