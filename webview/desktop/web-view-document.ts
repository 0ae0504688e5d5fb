import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { EngineTab } from './engine-tab.js';
import { FormAnswer } from './form-answers.js';
import { Subscriptions } from '../listeners.js';
import { listen } from './session-events.js';
import type { ShellFrames } from './web-view-frame.js';

/** What is known of the web view's current document, shared by the parts of its controller. */
export class WebViewDocument {
  /** The address of the web view's current or coming document, for a load that a crash ends. */
  url = '';
  /** The address of the app's own navigation under way, whose failure its answer tells. */
  ownNavigation: string | undefined;
  /** The engine shows its own error page in the frame, unseen under the notice: no document of the portal's. */
  errorPage = false;
  /** The address of the web view's document whose response the app refused for its size, until the next request. */
  refusedForSize: string | undefined;
  /** The session of the web view frame's own renderer while a page of another site is in it. */
  elsewhere: CDPSession | undefined;
  /** Whether the document is the answer to a form's POST, which a person's reload must not send again. */
  readonly formAnswer = new FormAnswer();

  /**
   * Listens, through `watch`, to each renderer that holds the web view's document, for as long as
   * it holds it: the window's, and the frame's own for a page of another site (a sign-in server
   * the portal sends it to, say), which alone tells of that document.
   */
  followRenderers(
    tab: EngineTab,
    frames: () => ShellFrames | undefined,
    watch: (session: CDPSession, watching: Subscriptions) => void,
    subscriptions: Subscriptions,
  ): void {
    watch(tab.session, subscriptions);
    subscriptions.add(
      tab.setUpFrames({
        name: 'webViewDocument',
        setUp: (frame, { targetId }) => {
          if (targetId !== frames()?.webView) return [];
          const own = new Subscriptions();
          watch(frame, own);
          subscriptions.add(() => own.dispose());
          this.elsewhere = frame;
          own.add(
            listen(tab.session, 'Target.detachedFromTarget', (detached: Protocol.Target.DetachedFromTargetEvent) => {
              if (detached.sessionId !== frame.id()) return;
              if (this.elsewhere === frame) this.elsewhere = undefined;
              own.dispose();
            }),
          );
          // Its first document's load is told too.
          return [frame.send('Page.enable'), frame.send('Page.setLifecycleEventsEnabled', { enabled: true })];
        },
      }),
    );
  }
}
