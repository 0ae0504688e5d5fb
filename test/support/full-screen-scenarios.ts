// What full screen does, whatever toolkit shows it: one table of scenarios, run on the in-memory
// toolkit and web view and on the Android renderer and back-end over the NativeScript fakes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

/** A custom view the engine asked to show, and how often the engine was told it is hidden. */
export interface ShownCustomView {
  readonly view: unknown;
  readonly hiddenNotices: number;
}

/** One started app, driven the way its platform drives it. */
export interface FullScreenRig {
  /** The engine asks to show a custom view. */
  enter(): ShownCustomView;
  /** The engine's own hide event. */
  leave(): void;
  systemBack(): void;
  /** A rotation: the app is laid out again. */
  rebuild(): void;
  /** The custom views shown over the app, bottom first. */
  shown(): unknown[];
  /** The home page with its title bar and web view is still the app's page. */
  homeIntact(): boolean;
  /** System back actions the app left to the platform. */
  platformBacks(): number;
}

const scenarios: Array<{ name: string; run(app: FullScreenRig): void }> = [
  {
    name: 'full screen shows the custom view over the app, the home page kept; the engine leaving it removes it',
    run(app) {
      const custom = app.enter();
      assert.deepEqual(app.shown(), [custom.view]);
      assert.ok(app.homeIntact());
      app.leave();
      assert.deepEqual(app.shown(), []);
      assert.equal(custom.hiddenNotices, 0, 'the engine left full screen itself');
      assert.ok(app.homeIntact());
    },
  },
  {
    name: 'leaving full screen while none shows closes nothing',
    run(app) {
      app.leave();
      app.enter();
      app.leave();
      app.leave();
      assert.deepEqual(app.shown(), []);
      assert.ok(app.homeIntact());
    },
  },
  {
    name: 'a second full-screen request while one shows is told hidden, and the first stays',
    run(app) {
      const first = app.enter();
      const second = app.enter();
      assert.deepEqual([first.hiddenNotices, second.hiddenNotices], [0, 1]);
      assert.deepEqual(app.shown(), [first.view]);
    },
  },
  {
    name: 'system back in full screen closes it and tells the engine; then back is the platform’s again',
    run(app) {
      const custom = app.enter();
      app.systemBack();
      assert.deepEqual(app.shown(), []);
      assert.equal(custom.hiddenNotices, 1);
      assert.equal(app.platformBacks(), 0);
      // The engine's hide event that follows finds nothing to close, and full screen works again.
      app.leave();
      assert.ok(app.homeIntact());
      const again = app.enter();
      assert.deepEqual(app.shown(), [again.view]);
      app.leave();
      app.systemBack();
      assert.equal(app.platformBacks(), 1);
      assert.ok(app.homeIntact());
    },
  },
  {
    name: 'full screen works across rebuilds, and a rebuild while it shows keeps it',
    run(app) {
      for (let i = 0; i < 3; i += 1) app.rebuild();
      const custom = app.enter();
      app.rebuild();
      assert.deepEqual(app.shown(), [custom.view]);
      app.leave();
      assert.deepEqual(app.shown(), []);
      assert.ok(app.homeIntact());
    },
  },
];

/** Runs every scenario on a fresh app from `start`. */
export function testFullScreenScenarios(platform: string, start: () => FullScreenRig): void {
  for (const scenario of scenarios) test(`${platform}: ${scenario.name}`, () => scenario.run(start()));
}
