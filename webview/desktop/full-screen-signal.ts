import type { Protocol } from 'devtools-protocol';
import type { Subscriptions } from '../listeners.js';
import type { EngineTab } from './engine-tab.js';
import { isolatedWorlds } from './isolated-worlds.js';
import { listen } from './session-events.js';

const world = isolatedWorlds.fullScreen;
const binding = 'zelvoraFullScreenChanged';

/**
 * Chromium has no protocol event for full screen, so the shell document reports its own
 * fullscreenchange. The listener lives in an isolated world of the shell's top frame, where the
 * portal's scripts cannot call the binding; whatever fires the event, the state sent is the
 * document's real one.
 */
export async function watchFullScreen(tab: EngineTab, onChange: (fullScreen: boolean) => void, subscriptions: Subscriptions): Promise<void> {
  let fullScreen = false;
  subscriptions.add(
    listen(tab.session, 'Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
      if (event.name !== binding) return;
      const now = event.payload === 'true';
      if (now === fullScreen) return;
      fullScreen = now;
      onChange(now);
    }),
  );
  // Sent together; the session runs them in this order, so the binding exists before the script.
  await Promise.all([
    tab.session.send('Runtime.addBinding', { name: binding, executionContextName: world }),
    tab.session.send('Page.addScriptToEvaluateOnNewDocument', {
      worldName: world,
      source: `if (window === window.top) {
      document.addEventListener('fullscreenchange', () => ${binding}(String(document.fullscreenElement !== null)));
    }`,
    }),
    tab.session.send('Page.addScriptToEvaluateOnNewDocument', { worldName: scrollWorld, source: scrollKeptAcrossFullScreen }),
  ]);
}

const scrollWorld = isolatedWorlds.fullScreenScroll;

/**
 * The pages' documents come back from full screen where they were scrolled to. Chromium lays the
 * page out again at the screen's size as it enters, which moves (clamps) the scroll position, and
 * keeps that position once it leaves. The position from before is kept here, in a world of the
 * web view's own, and put back when the document leaves full screen.
 */
const scrollKeptAcrossFullScreen = `if (window !== window.top) {
  let kept = { x: scrollX, y: scrollY };
  addEventListener('scroll', () => {
    if (document.fullscreenElement === null) kept = { x: scrollX, y: scrollY };
  });
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement === null) scrollTo(kept.x, kept.y);
  });
}`;

/** Leaves full screen, as the engine is told when the full-screen page closes by other means. */
export async function exitFullScreen(tab: EngineTab): Promise<void> {
  // In the page: a document that left full screen meanwhile refuses to leave it again, which is no fault.
  await tab.session.send('Runtime.evaluate', {
    expression: 'document.fullscreenElement && document.exitFullscreen().catch(() => {})',
  });
}
