import type { CDPSession } from 'puppeteer-core';
import { isolatedWorlds } from '../isolated-worlds.js';
import { runInWindowDocuments } from './document-scripts.js';

/**
 * Chromium gives a window that a page opens one of two kinds, as the page's renderer asks: a
 * popup when the page gave it the features of a window of its own (a size, `popup`), which an app
 * window opens as a window of its own showing only the page; or a tab, which an app window cannot
 * hold, so Chromium puts it in a browser window of the profile's, with a tab strip, address bar
 * and menu. No protocol command makes a window of the other kind, changes a window's kind, or
 * makes one before it shows (`Target.createTarget` makes a browser window), so a window has to
 * be asked for as a popup by the page's renderer, where the kind is decided: every page's
 * `window.open` asks for one whatever else its features say, and a person's link or form aimed
 * at a new window opens it through `window.open` from a world of the app's own, with the opener
 * kept or not as the link or form asks.
 */

/**
 * In the page's own world, before any of its scripts: `window.open` with `popup` last in its
 * features, where it outweighs any `popup` before it. Chromium still makes a tab of a window
 * opened while the person holds Ctrl or Meta or presses the middle button, whatever the page asked
 * for: such a call opens nothing and returns null, as a click with those on a link does nothing.
 * Wrapped in a proxy of the engine's own function, it keeps its name, length and return value.
 */
const popupWindowOpen = `(() => {
  const currentEvent = Object.getOwnPropertyDescriptor(window, 'event')?.get;
  const asksForTab = () => {
    const event = currentEvent?.call(window);
    return event instanceof UIEvent && event.isTrusted && (event.ctrlKey || event.metaKey || (event instanceof MouseEvent && event.button === 1));
  };
  window.open = new Proxy(window.open, {
    apply(open, self, args) {
      if (asksForTab()) return null;
      const [url, name, features] = args;
      const given = features === undefined ? '' : String(features);
      return Reflect.apply(open, self, [url, name, given === '' ? 'popup' : given + ',popup']);
    },
  });
})();`;

/**
 * In a world of the app's own: links and forms whose target is a new window or a named one open
 * it with `window.open`, once every handler of the page has had the event and none cancelled it.
 * A link's window has no opener when Chromium would give it none (`noopener`, `noreferrer`, or a
 * `_blank` target without `opener`); a form's is submitted into a popup made for it, which loses
 * its opener where the form's would. A middle click, or a click with Ctrl, Shift or Meta, on a link
 * does nothing, as it would ask Chromium for a tab or a browser window of its own, and so does a
 * form sent to a new window with Ctrl or Meta held; the page still hears them.
 */
const linksAndFormsInPopups = `(() => {
  const opensWindow = (target) => !['', '_self', '_parent', '_top', '_unfencedtop'].includes(target.trim().toLowerCase());
  const isBlank = (target) => target.trim().toLowerCase() === '_blank';
  const baseTarget = () => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const linkOf = (event) =>
    event.composedPath().find((node) => (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href'));
  const withoutOpener = (rel, target) => rel.includes('noopener') || rel.includes('noreferrer') || (isBlank(target) && !rel.includes('opener'));
  // After the page's own handlers: a listener added now on each element on the event's way, which
  // runs after the page's there, acts where the event ends, at the window or where the page
  // stopped it.
  const unlessCancelled = (event, then, instead = true) => {
    const path = event.composedPath();
    const late = (seen) => {
      if (seen !== event || (!event.cancelBubble && seen.currentTarget !== window)) return;
      for (const node of path) node.removeEventListener(event.type, late);
      if (event.defaultPrevented) return;
      if (instead) event.preventDefault();
      then();
    };
    for (const node of path) node.addEventListener(event.type, late);
  };
  addEventListener('click', (event) => {
    const link = linkOf(event);
    if (link === undefined || link.hasAttribute('download') || event.button !== 0) return;
    if (event.ctrlKey || event.shiftKey || event.metaKey) return event.preventDefault();
    const target = link.getAttribute('target') ?? baseTarget();
    if (!opensWindow(target)) return;
    const rel = [...link.relList].map((type) => type.toLowerCase());
    const features = ['popup', ...(withoutOpener(rel, target) ? ['noopener'] : []), ...(rel.includes('noreferrer') ? ['noreferrer'] : [])];
    unlessCancelled(event, () => window.open(link.href, isBlank(target) ? '_blank' : target, features.join(',')));
  }, true);
  addEventListener('auxclick', (event) => {
    if (event.isTrusted && event.button === 1 && linkOf(event) !== undefined) event.preventDefault();
  }, true);
  // Whether the person's act that is being handled now holds Ctrl or Meta or is the middle button.
  let asksForTab = false;
  for (const type of ['keydown', 'keyup', 'mousedown', 'mouseup', 'click', 'auxclick']) {
    addEventListener(type, (event) => {
      if (!event.isTrusted) return;
      asksForTab = event.ctrlKey || event.metaKey || event.button === 1;
      setTimeout(() => (asksForTab = false));
    }, true);
  }
  addEventListener('submit', (event) => {
    const form = event.target;
    const submitter = event.submitter;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? baseTarget();
    if (!opensWindow(target)) return;
    if (asksForTab) return event.preventDefault();
    // The engine reads the target once the event is over: the form is aimed at a popup made for it
    // now, and given back its own target as soon as its submission is on its way.
    unlessCancelled(event, () => {
      const rel = [...(form.relList ?? [])].map((type) => type.toLowerCase());
      const name = isBlank(target) ? 'zelvora-' + crypto.randomUUID() : target;
      const popup = window.open('', name, 'popup');
      if (popup === null) return;
      const given = { target: form.getAttribute('target'), formTarget: submitter?.getAttribute('formtarget') ?? null };
      form.target = name;
      if (given.formTarget !== null) submitter.formTarget = name;
      setTimeout(() => {
        const restore = (element, value, attribute) => (value === null ? element.removeAttribute(attribute) : element.setAttribute(attribute, value));
        restore(form, given.target, 'target');
        if (given.formTarget !== null) restore(submitter, given.formTarget, 'formtarget');
        if (!isBlank(target)) return;
        try {
          popup.name = '';
          if (withoutOpener(rel, target)) popup.opener = null;
        } catch {
          // Its page is of another site already, whose window the form's page cannot change.
        }
      });
    }, false);
  }, true);
})();`;

const world = isolatedWorlds.windowOpening;

/** The commands that make a document's windows popups, sent with the tab's own set-up. */
export function openWindowsAsPopups(session: CDPSession): Array<Promise<unknown>> {
  return [
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: popupWindowOpen }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { worldName: world, source: linksAndFormsInPopups }),
  ];
}

/** The same, in a window that a page opened, from its first document on. */
export function openWindowsAsPopupsInWindow(window: CDPSession): Array<Promise<unknown>> {
  return [...runInWindowDocuments(window, undefined, popupWindowOpen), ...runInWindowDocuments(window, world, linksAndFormsInPopups)];
}
