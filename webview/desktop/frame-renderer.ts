import type { Protocol } from 'devtools-protocol';
import type { EngineTab } from './engine-tab.js';
import type { Subscriptions } from '../listeners.js';
import { listen } from './session-events.js';

export interface FrameRendererEvents {
  /** The frame's own renderer holds a document of this address. */
  navigated(url: string): void;
  /** The frame's own renderer ended; told once. */
  crashed(): void;
}

/**
 * A page of another site runs in a renderer of its own (its frame is a target of its own, of
 * the frame's id), which can end while the window's goes on. `webViewFrame` is the id of the web
 * view's frame, once the shell is known.
 */
export async function watchFrameRenderer(
  tab: EngineTab,
  webViewFrame: Promise<string>,
  events: FrameRendererEvents,
  subscriptions: Subscriptions,
): Promise<void> {
  let reported = false;
  // Heard only when its events come; a shell without the frame is not an unhandled rejection.
  webViewFrame.catch(() => {});
  subscriptions.add(
    // Its documents are told of on its own target only.
    listen(tab.browser, 'Target.targetInfoChanged', ({ targetInfo }: Protocol.Target.TargetInfoChangedEvent) => {
      void webViewFrame.then(
        (webView) => {
          if (targetInfo.targetId === webView && targetInfo.type === 'iframe') events.navigated(targetInfo.url);
        },
        () => {},
      );
    }),
  );
  subscriptions.add(
    listen(tab.browser, 'Target.targetCrashed', ({ targetId }: Protocol.Target.TargetCrashedEvent) => {
      void webViewFrame.then(
        (webView) => {
          if (targetId !== webView || reported) return;
          reported = true;
          events.crashed();
        },
        () => {},
      );
    }),
  );
  await tab.browser.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'iframe' }] });
}
