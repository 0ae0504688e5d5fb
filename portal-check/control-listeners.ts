import type { Protocol } from 'devtools-protocol';
import type { CDPSession } from 'puppeteer-core';
import type { Node } from 'acorn';
import { ancestor } from 'acorn-walk';
import type { PageEventKind } from './app-answers.js';
import type { MarkupEvent } from './page-scan.js';
import { callSitesIn, parsed } from './script-calls.js';
import { isLibrary, type ScriptText } from './script-text.js';

/** What the controls' own listeners ask for, and the call sites of the page's scripts they reach. */
export interface ControlCalls {
  readonly events: MarkupEvent[];
  /** Offsets of the call sites reached from a control, by script source: those are told by the control. */
  readonly reached: ReadonlyMap<string, ReadonlySet<number>>;
  /**
   * Whether the window's beforeunload listeners were read; then `events` holds one for the page if
   * one of them asks ("Leave site?"), and a listener that only tidies up is no finding.
   */
  readonly leaveListenersRead: boolean;
}

/** The events a person sets off on a control; a listener for anything else is not pressed. */
const personEvents = new Set([
  'click',
  'dblclick',
  'auxclick',
  'submit',
  'change',
  'input',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'keydown',
  'keyup',
  'keypress',
  'touchstart',
  'touchend',
]);

/** How many functions deep a handler is followed into what it calls. */
const followDepth = 4;
/** The most elements looked at on one page. */
const elementBound = 3000;

const checkWorld = 'zelvora-portal-check';
const objectGroup = 'zelvora-portal-check-listeners';

/** The label a person sees on a control: its text, its aria-label or title, then its name; and the fieldset it is in. */
const labelFunction = `function () {
  const squeeze = (value) => (value || '').replace(/\\s+/g, ' ').trim().slice(0, 60);
  const element = this;
  const tag = element.tagName;
  const submit = tag === 'FORM' ? element.querySelector('button, input[type=submit]') : null;
  const field = (tag === 'INPUT' && !/^(submit|button|reset|image)$/i.test(element.type)) || tag === 'SELECT' || tag === 'TEXTAREA';
  const image = element.querySelector && element.querySelector('img[alt]');
  const text = field
    ? element.labels && element.labels[0] && element.labels[0].textContent
    : submit ? submit.textContent || submit.value : tag === 'INPUT' ? element.value || element.alt : element.textContent || (image && image.alt);
  const name = squeeze(text) || squeeze(element.getAttribute('aria-label')) || squeeze(element.title) ||
    squeeze(element.getAttribute('name')) || squeeze(element.id) || tag.toLowerCase();
  const group = element.closest && element.closest('fieldset');
  const legend = group && group.querySelector(':scope > legend');
  const context = squeeze(legend && legend.textContent);
  return context && context !== name ? name + " (in '" + context + "')" : name;
}`;

/**
 * The page events each control of the page reaches when a person uses it, read without using it:
 * the listeners the engine holds for each element (the protocol's own list, attribute handlers
 * among them), each handler's code parsed, and the functions it calls followed through the
 * handler's closures and the page's globals. A listener in a library file (the dispatcher a library
 * attaches for the portal's handlers, its widgets' own) is not followed; a library's function that
 * the portal's handler calls is.
 */
export async function controlCalls(session: CDPSession, frameId: string, scripts: readonly ScriptText[]): Promise<ControlCalls> {
  const events: MarkupEvent[] = [];
  const reached = new Map<string, Set<number>>();
  let leaveListenersRead = false;
  // The listeners are the page's own, so its elements are taken in the page's world: the engine
  // lists for a node only the listeners of the world its handle is from.
  await session.send('DOM.enable');
  try {
    // The web view's document is a frame's: it is found from a world of the check's own in that frame.
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: checkWorld });
    const { result } = await session.send('Runtime.evaluate', { expression: 'document', contextId: executionContextId, objectGroup });
    // Node ids are given only within a document tree the protocol has been asked for.
    await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId: documentNode } = await session.send('DOM.requestNode', { objectId: result.objectId! });
    const { nodeIds: bodyNodes } = await session.send('DOM.querySelectorAll', { nodeId: documentNode, selector: 'body, body *' });
    const nodeIds = [documentNode, ...bodyNodes.slice(0, elementBound)];
    const handles = await Promise.all(nodeIds.map((nodeId) => session.send('DOM.resolveNode', { nodeId, objectGroup })));
    const follower = new HandlerFollower(session, scripts, reached);
    const { result: window } = await session.send('Runtime.callFunctionOn', {
      objectId: handles[0]!.object.objectId!,
      functionDeclaration: 'function () { return this.defaultView; }',
      objectGroup,
    });
    if (window.objectId !== undefined) {
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: window.objectId });
      const leaving = [...listeners, ...(await libraryHandlers(session, window.objectId))].filter(
        (listener) => listener.type === 'beforeunload' && listener.handler !== undefined,
      );
      const asks = await Promise.all(leaving.map((listener) => follower.asksBeforeLeaving(listener.handler!, followDepth)));
      if (asks.includes(true)) events.push({ kind: 'beforeunload', control: 'the page' });
      leaveListenersRead = true;
    }
    const reachedBy = new Map<number, Set<PageEventKind>>();
    const add = (nodeId: number, kinds: ReadonlySet<PageEventKind>) => {
      if (kinds.size === 0) return;
      const known = reachedBy.get(nodeId) ?? new Set<PageEventKind>();
      for (const kind of kinds) known.add(kind);
      reachedBy.set(nodeId, known);
    };
    await Promise.all(
      handles.map(async ({ object }, index) => {
        const nodeId = nodeIds[index]!;
        if (object.objectId === undefined) return;
        const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: object.objectId });
        for (const listener of listeners) {
          if (index > 0 && personEvents.has(listener.type) && listener.handler?.objectId !== undefined)
            add(nodeId, await follower.kindsOf(listener.handler, followDepth));
        }
        // jQuery attaches its dispatcher to each element it keeps handlers for: without a listener, none.
        if (listeners.length === 0) return;
        for (const { type, handler, selector } of await libraryHandlers(session, object.objectId)) {
          if (!personEvents.has(type)) continue;
          const kinds = await follower.kindsOf(handler, followDepth);
          if (kinds.size === 0) continue;
          if (selector === undefined) {
            if (index > 0) add(nodeId, kinds);
            continue;
          }
          // A handler delegated to the controls that match its selector, wherever they are below.
          const { nodeIds: delegates } = await session.send('DOM.querySelectorAll', { nodeId, selector }).catch(() => ({ nodeIds: [] as number[] }));
          for (const delegate of delegates) add(delegate, kinds);
        }
      }),
    );
    // A link whose address is code (`href="javascript:…"`) runs it when followed.
    const { nodeIds: scriptLinks } = await session.send('DOM.querySelectorAll', {
      nodeId: documentNode,
      selector: 'a[href^="javascript:" i], area[href^="javascript:" i]',
    });
    for (const link of scriptLinks) {
      const { attributes } = await session.send('DOM.getAttributes', { nodeId: link });
      const href = attributes[attributes.findIndex((name, index) => index % 2 === 0 && name.toLowerCase() === 'href') + 1] ?? '';
      add(link, new Set(callSitesIn(decodedCode(href.replace(/^\s*javascript:/i, ''))).flatMap(({ kind }) => (kind === 'frame-busting' ? [] : [kind]))));
    }
    // In the order of the document (node ids are given in it), whichever reading ended first.
    const labelled = await Promise.all(
      [...reachedBy]
        .sort(([a], [b]) => a - b)
        .map(async ([nodeId, kinds]) => {
          const { object } = await session.send('DOM.resolveNode', { nodeId, objectGroup });
          const label = await session.send('Runtime.callFunctionOn', { objectId: object.objectId!, functionDeclaration: labelFunction, returnByValue: true });
          const control = String(label.result.value ?? 'a control');
          return [...kinds].map((kind) => ({ kind, control }));
        }),
    );
    events.push(...labelled.flat());
    return { events, reached, leaveListenersRead };
  } catch {
    // The document went away while it was read (the page moved on by itself): what was read counts.
    return { events, reached, leaveListenersRead };
  } finally {
    await session.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
  }
}

/**
 * Follows handlers into the functions they call. Each handle is followed anew: two closures of the
 * same code (one helper's wrapper around each control's handler) reach different functions.
 */
class HandlerFollower {
  constructor(
    readonly session: CDPSession,
    readonly scripts: readonly ScriptText[],
    readonly reached: Map<string, Set<number>>,
  ) {}

  kindsOf(handler: Protocol.Runtime.RemoteObject, depth: number): Promise<ReadonlySet<PageEventKind>> {
    // A handler whose closures are gone by the time they are read (the page moved on) reaches nothing more.
    return this.#follow(handler, handler.description ?? '', depth).catch(() => new Set());
  }

  /**
   * Whether a beforeunload handler asks the person to stay: it cancels the event, sets its
   * returnValue or returns a value, itself or in what it calls. A library's handler (its
   * dispatcher for the handlers of its own table) does not.
   */
  async asksBeforeLeaving(handler: Protocol.Runtime.RemoteObject, depth: number): Promise<boolean> {
    try {
      const code = handler.description ?? '';
      const home = this.scripts.find((script) => script.text.includes(code));
      if (/\{\s*\[native code\]\s*\}$/.test(code) || (home !== undefined && isLibrary(home))) return false;
      const wrapped = [`(${code})`, `({${code}})`].find((candidate) => parsed(candidate) !== undefined);
      if (wrapped === undefined) return false;
      if (cancelsLeaving(wrapped)) return true;
      if (depth === 0 || handler.objectId === undefined) return false;
      for (const name of calledNames(wrapped)) {
        const callee = await this.#lookUp(handler.objectId, name);
        if (callee !== undefined && (await this.asksBeforeLeaving(callee, depth - 1))) return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  async #follow(handler: Protocol.Runtime.RemoteObject, code: string, depth: number): Promise<ReadonlySet<PageEventKind>> {
    const kinds = new Set<PageEventKind>();
    if (/\{\s*\[native code\]\s*\}$/.test(code)) return kinds;
    const home = this.scripts.find((script) => script.text.includes(code));
    // A library's listener is its own (its dispatcher, its widgets' handlers); a library's function
    // that the portal's handler calls is followed, as the click runs it.
    if (home !== undefined && isLibrary(home) && depth === followDepth) return kinds;
    const wrapped = [`(${code})`, `({${code}})`].find((candidate) => parsed(candidate) !== undefined);
    if (wrapped === undefined) return kinds;
    const shift = (home?.text.indexOf(code) ?? 0) - (wrapped.indexOf(code) ?? 0);
    for (const site of callSitesIn(wrapped)) {
      if (site.kind === 'frame-busting') continue;
      kinds.add(site.kind);
      if (home !== undefined) {
        const offsets = this.reached.get(home.source) ?? new Set<number>();
        offsets.add(site.offset + shift);
        this.reached.set(home.source, offsets);
      }
    }
    if (depth === 0 || handler.objectId === undefined) return kinds;
    for (const name of calledNames(wrapped)) {
      const callee = await this.#lookUp(handler.objectId, name);
      if (callee === undefined) continue;
      for (const kind of await this.kindsOf(callee, depth - 1)) kinds.add(kind);
    }
    return kinds;
  }

  /** The function a handler reaches by `name`: a variable of its closures, else a global. */
  async #lookUp(objectId: string, name: string): Promise<Protocol.Runtime.RemoteObject | undefined> {
    const { internalProperties = [] } = await this.session.send('Runtime.getProperties', { objectId, ownProperties: true });
    const scopes = internalProperties.find((property) => property.name === '[[Scopes]]')?.value?.objectId;
    if (scopes !== undefined) {
      const { result: chain } = await this.session.send('Runtime.getProperties', { objectId: scopes, ownProperties: true });
      for (const scope of chain) {
        if (scope.value?.objectId === undefined || /^(Global|With Block)/.test(scope.value.description ?? '')) continue;
        const { result: variables } = await this.session.send('Runtime.getProperties', { objectId: scope.value.objectId, ownProperties: true });
        const found = variables.find((variable) => variable.name === name)?.value;
        if (found !== undefined) return found.type === 'function' ? found : undefined;
      }
    }
    // A global is read by its own descriptor, so that no getter of the page runs.
    const { result } = await this.session.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: 'function (name) { const own = Object.getOwnPropertyDescriptor(globalThis, name); return own && own.value; }',
      arguments: [{ value: name }],
      objectGroup,
    });
    return result.type === 'function' ? result : undefined;
  }
}

/**
 * The handlers that jQuery keeps for an element in its own store (an own property `jQuery<digits>`
 * holding `events`), each with the selector it is delegated to, if any: the engine lists only the
 * one dispatcher jQuery attaches. Read as properties, so that none of the page's code runs.
 */
async function libraryHandlers(
  session: CDPSession,
  objectId: string,
): Promise<Array<{ type: string; handler: Protocol.Runtime.RemoteObject; selector: string | undefined }>> {
  const propertiesOf = async (id: string | undefined) =>
    id === undefined ? [] : (await session.send('Runtime.getProperties', { objectId: id, ownProperties: true })).result;
  const store = (await propertiesOf(objectId)).find((property) => /^jQuery\d+$/.test(property.name) && property.value?.type === 'object');
  const events = (await propertiesOf(store?.value?.objectId)).find((property) => property.name === 'events');
  const handlers = [];
  for (const type of await propertiesOf(events?.value?.objectId)) {
    if (type.value?.subtype !== 'array') continue;
    for (const entry of await propertiesOf(type.value.objectId)) {
      if (!/^\d+$/.test(entry.name)) continue;
      const fields = await propertiesOf(entry.value?.objectId);
      const handler = fields.find((field) => field.name === 'handler')?.value;
      const selector: unknown = fields.find((field) => field.name === 'selector')?.value?.value;
      if (handler?.type === 'function')
        handlers.push({ type: type.name, handler, selector: typeof selector === 'string' && selector !== '' ? selector : undefined });
    }
  }
  return handlers;
}

/** A `javascript:` address's code, as the engine runs it: percent-decoded where it can be. */
function decodedCode(code: string): string {
  try {
    return decodeURIComponent(code);
  } catch {
    return code;
  }
}

/** The plain names the code calls: `handler(event)`, `deleteRow(12)`. */
function calledNames(code: string): Set<string> {
  const names = new Set<string>();
  const tree = parsed(code);
  if (tree === undefined) return names;
  ancestor(tree, {
    CallExpression(node) {
      if (node.callee.type === 'Identifier') names.add(node.callee.name);
    },
  });
  return names;
}

/**
 * `event.preventDefault()`, `event.returnValue = …`, a handler that returns a value (`return
 * 'Unsaved changes'`, `() => 'Unsaved changes'`): what makes the engine ask. Only the handler's own
 * returns count, not those of the functions it makes.
 */
function cancelsLeaving(code: string): boolean {
  const tree = parsed(code);
  if (tree === undefined) return false;
  const nothing = (value: Node | null | undefined) => {
    const node = value as (Node & { name?: string; operator?: string }) | null | undefined;
    return node == null || (node.type === 'Identifier' && node.name === 'undefined') || (node.type === 'UnaryExpression' && node.operator === 'void');
  };
  const isFunction = (node: Node) => node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression' || node.type === 'FunctionDeclaration';
  // The handler is the outermost function: a return is its own when no other function is around it.
  const ownFunction = (ancestors: readonly Node[]) => ancestors.filter(isFunction).length === 1;
  let cancels = false;
  ancestor(tree, {
    CallExpression(node) {
      if (node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier' && node.callee.property.name === 'preventDefault')
        cancels = true;
    },
    AssignmentExpression(node) {
      if (node.left.type === 'MemberExpression' && node.left.property.type === 'Identifier' && node.left.property.name === 'returnValue') cancels = true;
    },
    ReturnStatement(node, _state, ancestors) {
      if (!nothing(node.argument) && ownFunction(ancestors)) cancels = true;
    },
    ArrowFunctionExpression(node, _state, ancestors) {
      if (node.expression && !nothing(node.body) && ownFunction(ancestors)) cancels = true;
    },
  });
  return cancels;
}
