import { parse, type Node } from 'acorn';
import { ancestor } from 'acorn-walk';
import type { PageEventKind } from './app-answers.js';
import { isLibrary, type ScriptText } from './script-text.js';

/** What a script asks for that the check reports. */
export type CallKind = PageEventKind | 'frame-busting';

/** Where a script calls something that the check reports. */
export interface ScriptCall {
  readonly kind: CallKind;
  readonly source: string;
  readonly line: number;
  /** From 1, as an editor counts: in a minified file the line alone says nothing. */
  readonly column: number;
  /** The named function the call is made in, if it is in one. */
  readonly within: string | undefined;
}

/** A call site found in code, by its offset in that code. */
export interface CallSite {
  readonly kind: CallKind;
  readonly offset: number;
  readonly line: number;
  readonly column: number;
  readonly within: string | undefined;
}

/** The names through which a script reaches the window's own functions. */
const windowNames = new Set(['window', 'self', 'globalThis', 'top', 'parent']);

/** The window's functions that ask the person something, by the name a call uses. */
const windowCalls: Readonly<Record<string, PageEventKind>> = {
  alert: 'alert',
  confirm: 'confirm',
  prompt: 'prompt',
  open: 'new-window',
  print: 'print',
  showOpenFilePicker: 'file',
  showSaveFilePicker: 'file',
  showDirectoryPicker: 'file',
};

/** Methods that ask for a page event whatever they are called on. */
const methodCalls: Readonly<Record<string, PageEventKind>> = {
  getUserMedia: 'media',
  webkitGetUserMedia: 'media',
  requestFullscreen: 'full-screen',
  webkitRequestFullscreen: 'full-screen',
};

/** The event-listening methods: the DOM's own and a library's (`$(window).on('beforeunload', …)`). */
const listenerMethods = new Set(['addEventListener', 'on', 'one', 'bind']);

type Any = Node & Record<string, unknown>;

const nameOf = (node: Any | undefined | null): string | undefined => {
  if (node == null) return undefined;
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0)
    return (node.quasis as Array<{ value: { cooked: string } }>)[0]?.value.cooked;
  return undefined;
};

/** `a.b`, `a['b']`, `a?.b`: the property's name, if it is written out. */
const propertyOf = (node: Any): string | undefined =>
  node.type === 'MemberExpression' ? (node.computed ? nameOf(node.property as Any) : nameOf(node.property as Any)) : undefined;

/** Whether `node` is the window itself: `window`, `self`, `window.top`. */
const isWindow = (node: Any, declared: ReadonlySet<string>): boolean =>
  (node.type === 'Identifier' && windowNames.has(node.name as string) && !declared.has(node.name as string)) ||
  (node.type === 'MemberExpression' && isWindow(node.object as Any, declared) && windowNames.has(propertyOf(node) ?? ''));

/** The name a callee reaches the window's function by: `confirm`, `window.confirm`, not `dialog.confirm`. */
function windowFunction(callee: Any, declared: ReadonlySet<string>): string | undefined {
  if (callee.type === 'Identifier') return declared.has(callee.name as string) ? undefined : (callee.name as string);
  if (callee.type === 'MemberExpression' && isWindow(callee.object as Any, declared)) return propertyOf(callee);
  return undefined;
}

/** What one node of the tree asks for, if anything. */
function kindOf(node: Any, declared: ReadonlySet<string>): CallKind | undefined {
  switch (node.type) {
    case 'CallExpression':
    case 'NewExpression': {
      const callee = node.callee as Any;
      const args = node.arguments as Any[];
      if (node.type === 'NewExpression') return windowFunction(callee, declared) === 'Notification' ? 'notification' : undefined;
      const own = windowFunction(callee, declared);
      if (own !== undefined && Object.hasOwn(windowCalls, own)) return windowCalls[own];
      const method = propertyOf(callee);
      if (method === undefined) return undefined;
      if (Object.hasOwn(methodCalls, method)) return methodCalls[method];
      const object = callee.object as Any;
      if ((method === 'getCurrentPosition' || method === 'watchPosition') && propertyOf(object) === 'geolocation') return 'geolocation';
      if (method === 'requestPermission' && nameOf(object) === 'Notification') return 'notification';
      if (method === 'register' && propertyOf(object) === 'serviceWorker') return 'service-worker';
      if (listenerMethods.has(method) && nameOf(args[0]) === 'beforeunload') return 'beforeunload';
      if (method === 'setAttribute' && nameOf(args[0])?.toLowerCase() === 'type' && nameOf(args[1])?.toLowerCase() === 'file') return 'file';
      return undefined;
    }
    case 'AssignmentExpression': {
      const target = node.left as Any;
      const name = target.type === 'Identifier' ? (target.name as string) : propertyOf(target);
      // `onbeforeunload = null` takes the question away rather than asking it.
      if (name === 'onbeforeunload') return (node.right as Any).type === 'Literal' ? undefined : 'beforeunload';
      if (name === 'type' && target.type === 'MemberExpression' && nameOf(node.right as Any)?.toLowerCase() === 'file') return 'file';
      if (name === 'location' && target.type === 'MemberExpression' && isTop(target.object as Any, declared)) return 'frame-busting';
      return undefined;
    }
    case 'BinaryExpression': {
      if (!['==', '===', '!=', '!=='].includes(node.operator as string)) return undefined;
      const [left, right] = [node.left as Any, node.right as Any];
      return (isTop(left, declared) && isWindow(right, declared)) || (isTop(right, declared) && isWindow(left, declared)) ? 'frame-busting' : undefined;
    }
    case 'MemberExpression':
      return propertyOf(node) === 'frameElement' && isWindow(node.object as Any, declared) ? 'frame-busting' : undefined;
    default:
      return undefined;
  }
}

const isTop = (node: Any, declared: ReadonlySet<string>): boolean =>
  (node.type === 'Identifier' && node.name === 'top' && !declared.has('top')) ||
  (node.type === 'MemberExpression' && propertyOf(node) === 'top' && isWindow(node.object as Any, declared));

/** Parsed as a classic script, else as a module; undefined when it is neither (then nothing in it counts). */
export function parsed(code: string): Any | undefined {
  for (const sourceType of ['script', 'module'] as const) {
    try {
      return parse(code, { ecmaVersion: 'latest', sourceType, locations: true, allowReturnOutsideFunction: true, allowHashBang: true }) as unknown as Any;
    } catch {
      // Tried as the other kind next.
    }
  }
  return undefined;
}

/**
 * The names the code declares itself (functions, variables, parameters): a call of its own
 * `confirm` or a parameter called `open` is not the window's.
 */
function declaredNames(tree: Any): Set<string> {
  const names = new Set<string>();
  const add = (pattern: Any | null | undefined) => {
    if (pattern == null) return;
    if (pattern.type === 'Identifier') names.add(pattern.name as string);
    else if (pattern.type === 'ObjectPattern') for (const property of pattern.properties as Any[]) add((property.value ?? property.argument) as Any);
    else if (pattern.type === 'ArrayPattern') for (const element of pattern.elements as Any[]) add(element);
    else if (pattern.type === 'RestElement') add(pattern.argument as Any);
    else if (pattern.type === 'AssignmentPattern') add(pattern.left as Any);
  };
  const visit = (node: Any) => {
    if (node.type === 'VariableDeclarator') add(node.id as Any);
    if (node.type.includes('Function')) {
      if (node.type !== 'ArrowFunctionExpression') add(node.id as Any);
      for (const param of node.params as Any[]) add(param);
    }
    if (node.type === 'ClassDeclaration') add(node.id as Any);
    if (node.type === 'CatchClause') add(node.param as Any);
  };
  const types = ['VariableDeclarator', 'FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression', 'ClassDeclaration', 'CatchClause'];
  ancestor(tree, Object.fromEntries(types.map((type) => [type, (node: Node) => visit(node as unknown as Any)])));
  return names;
}

const visitedTypes = ['CallExpression', 'NewExpression', 'AssignmentExpression', 'BinaryExpression', 'MemberExpression'] as const;

/** Every call site of the code, in the order of the code. */
export function callSitesIn(code: string): CallSite[] {
  const tree = parsed(code);
  if (tree === undefined) return [];
  const declared = declaredNames(tree);
  const sites: CallSite[] = [];
  const visit = (found: Node, _state: unknown, ancestors: Node[]) => {
    const node = found as unknown as Any;
    const kind = kindOf(node, declared);
    if (kind === undefined) return;
    const start = (node.loc as { start: { line: number; column: number } }).start;
    sites.push({ kind, offset: node.start, line: start.line, column: start.column + 1, within: enclosingName(ancestors as unknown as Any[]) });
  };
  ancestor(tree, Object.fromEntries(visitedTypes.map((type) => [type, visit])));
  return sites.sort((a, b) => a.offset - b.offset);
}

/** The name of the innermost named function around a node: `function remove()`, `remove = () =>`, `remove() {}`. */
function enclosingName(ancestors: readonly Any[]): string | undefined {
  for (let index = ancestors.length - 2; index >= 0; index -= 1) {
    const node = ancestors[index]!;
    if (!node.type.includes('Function')) continue;
    const own = nameOf(node.id as Any);
    if (own !== undefined) return own;
    const parent = ancestors[index - 1];
    if (parent?.type === 'VariableDeclarator') return nameOf(parent.id as Any);
    if (parent?.type === 'Property' || parent?.type === 'MethodDefinition') return nameOf(parent.key as Any);
    if (parent?.type === 'AssignmentExpression') return nameOf(parent.left as Any) ?? propertyOf(parent.left as Any);
  }
  return undefined;
}

/**
 * Every kind a script of the portal's own calls, with its first call site in that script; none of a
 * library's. The sites that are `told` otherwise are left out: a control that reaches them says so.
 */
export function callsIn(script: ScriptText, told: (site: CallSite) => boolean = () => false): ScriptCall[] {
  if (isLibrary(script)) return [];
  const first = new Map<CallKind, CallSite>();
  for (const site of callSitesIn(script.text)) if (!told(site) && !first.has(site.kind)) first.set(site.kind, site);
  return [...first.values()].map(({ kind, line, column, within }) => ({ kind, source: script.source, line, column, within }));
}
