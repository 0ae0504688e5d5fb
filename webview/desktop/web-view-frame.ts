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
export async function shellFrames(tab: EngineTab, frameName: string): Promise<ShellFrames> {
  await tab.shellLoaded;
  const { frameTree } = await tab.session.send('Page.getFrameTree');
  const webView = findNamed(frameTree, frameName);
  if (webView === undefined) throw new Error(`the shell page has no frame named ${frameName} for the web view`);
  return { shell: frameTree.frame.id, webView };
}

function findNamed(tree: Protocol.Page.FrameTree, name: string): string | undefined {
  for (const child of tree.childFrames ?? []) {
    if (child.frame.name === name) return child.frame.id;
  }
  return undefined;
}
