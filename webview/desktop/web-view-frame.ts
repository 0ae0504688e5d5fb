import type { Protocol } from 'devtools-protocol';
import type { EngineTab } from './engine-tab.js';
import type { Subscriptions } from './listeners.js';
import { listen } from './session-events.js';

export interface ShellFrames {
  readonly shell: string;
  readonly webView: string;
  /** The loader of the web view frame's first, empty document, which is nobody's load. */
  readonly emptyDocument: string | undefined;
}

/**
 * Resolves with the frame ids of the shell and of its web view frame as soon as the shell's parser
 * has made the frame: Chromium tells of the frame's first, empty document, named, before the shell
 * has finished, so the web view need not wait for the rest of the shell to load the portal. If no
 * such document was told of, the frame is looked up once the shell has been parsed. The shell is
 * shown once per engine, so the ids stay valid for the engine's life. The watch ends with
 * `subscriptions`.
 */
export function shellFrames(tab: EngineTab, frameName: string, subscriptions: Subscriptions): Promise<ShellFrames> {
  return new Promise<ShellFrames>((resolve, reject) => {
    let found = false;
    const stop = listen(tab.session, 'Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
      if (found || frame.parentId === undefined || frame.name !== frameName) return;
      found = true;
      stop();
      resolve({ shell: frame.parentId, webView: frame.id, emptyDocument: frame.loaderId });
    });
    subscriptions.add(stop);
    tab.shellParsed.then(
      async () => {
        stop();
        if (found) return;
        const { frameTree } = await tab.session.send('Page.getFrameTree');
        const webView = findNamed(frameTree, frameName);
        if (webView === undefined) throw new Error(`the shell page has no frame named ${frameName} for the web view`);
        resolve({ shell: frameTree.frame.id, webView, emptyDocument: undefined });
      },
      (error: unknown) => {
        stop();
        throw error;
      },
    ).catch(reject);
  });
}

function findNamed(tree: Protocol.Page.FrameTree, name: string): string | undefined {
  for (const child of tree.childFrames ?? []) {
    if (child.frame.name === name) return child.frame.id;
  }
  return undefined;
}
