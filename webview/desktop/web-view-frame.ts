import type { Protocol } from 'devtools-protocol';
import type { EngineTab } from './engine-tab.js';

export interface ShellFrames {
  readonly shell: string;
  readonly webView: string;
}

/**
 * Resolves with the frame ids of the shell and of its web view frame once the shell has loaded.
 * The shell is loaded once per window, so the ids stay valid for the app's life.
 */
export function shellFrames(tab: EngineTab, frameName: string): Promise<ShellFrames> {
  return new Promise((resolve, reject) => {
    const onLoad = async (): Promise<void> => {
      try {
        const { frameTree } = await tab.session.send('Page.getFrameTree');
        if (frameTree.frame.url !== tab.shellUrl) return;
        const webView = findNamed(frameTree, frameName);
        if (webView === undefined) {
          reject(new Error(`the shell page has no frame named ${frameName} for the web view`));
        } else {
          tab.session.off('Page.loadEventFired', onLoad);
          resolve({ shell: frameTree.frame.id, webView });
        }
      } catch (error) {
        reject(error);
      }
    };
    tab.session.on('Page.loadEventFired', onLoad);
  });
}

function findNamed(tree: Protocol.Page.FrameTree, name: string): string | undefined {
  for (const child of tree.childFrames ?? []) {
    if (child.frame.name === name) return child.frame.id;
  }
  return undefined;
}
