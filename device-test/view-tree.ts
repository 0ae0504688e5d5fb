// The screen as `uiautomator dump` writes it: every view of the window hierarchy with its text,
// class and place on the screen, in device pixels (the screencap's own coordinates).
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewNode {
  readonly text: string;
  readonly className: string;
  readonly packageName: string;
  readonly bounds: Bounds;
  /** From the window's root down to this node's parent. */
  readonly ancestors: readonly ViewNode[];
}

/** The dump's rotation: 0 upright, 1 and 3 on its side. */
export interface ViewTree {
  readonly rotation: number;
  readonly nodes: readonly ViewNode[];
}

/** Thrown for a dump that is not the hierarchy uiautomator writes. */
export class ViewTreeError extends Error {}

function boundsOf(text: string): Bounds {
  const match = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(text);
  if (match === null) throw new ViewTreeError(`a node's bounds are not [l,t][r,b]: ${JSON.stringify(text)}`);
  const [left, top, right, bottom] = match.slice(1).map(Number) as [number, number, number, number];
  return { left, top, right, bottom };
}

const isElement = (node: Node): node is Element => node.nodeType === node.ELEMENT_NODE;

/**
 * Reads a dump. `adb exec-out uiautomator dump /dev/tty` adds a line of its own after the XML
 * ("UI hierchary dumped to: /dev/tty"), which is left out.
 */
export function readViewTree(dump: string): ViewTree {
  const end = dump.lastIndexOf('</hierarchy>');
  if (end < 0) throw new ViewTreeError('the dump has no <hierarchy> element');
  const errors: string[] = [];
  let document;
  try {
    document = new DOMParser({ onError: (level, message) => level !== 'warning' && errors.push(message) }).parseFromString(
      dump.slice(0, end + '</hierarchy>'.length),
      'text/xml',
    );
  } catch (error) {
    throw new ViewTreeError(`the dump is not XML: ${String(error)}`, { cause: error });
  }
  const root = document.documentElement;
  if (errors.length > 0 || root?.tagName !== 'hierarchy') throw new ViewTreeError(`the dump is not a view hierarchy: ${errors.join('; ')}`);
  const nodes: ViewNode[] = [];
  const visit = (element: Element, ancestors: readonly ViewNode[]) => {
    for (const node of Array.from(element.childNodes)) {
      if (!isElement(node) || node.tagName !== 'node') continue;
      const view: ViewNode = {
        text: node.getAttribute('text') ?? '',
        className: node.getAttribute('class') ?? '',
        packageName: node.getAttribute('package') ?? '',
        bounds: boundsOf(node.getAttribute('bounds') ?? ''),
        ancestors,
      };
      nodes.push(view);
      visit(node, [...ancestors, view]);
    }
  };
  visit(root, []);
  return { rotation: Number(root.getAttribute('rotation') ?? 0), nodes };
}

/** The app's title bar: the toolbar that holds the view showing `title`, from the app's package. */
export function titleBarOf(tree: ViewTree, packageName: string, title: string): { readonly title: ViewNode; readonly bar: ViewNode } | undefined {
  for (const node of tree.nodes) {
    if (node.text !== title || node.packageName !== packageName) continue;
    const bar = [...node.ancestors].reverse().find((ancestor) => /(^|\.)Toolbar$/.test(ancestor.className));
    if (bar !== undefined) return { title: node, bar };
  }
  return undefined;
}

/** Whether the screen is wider than it is tall, as its largest view's bounds show it. */
export function isLandscape(tree: ViewTree): boolean {
  const root = tree.nodes[0];
  return root !== undefined && root.bounds.right - root.bounds.left > root.bounds.bottom - root.bounds.top;
}
