import type { EngineTab } from './engine-tab.js';

/**
 * Portals check whether they are the top window before they show themselves (the hide-until-top
 * pattern: `if (self === top) show(); else top.location = self.location`), and a framed portal
 * would stay hidden or bust the frame. In the web view's own documents, before any of their
 * scripts runs, `self` and `parent` read as the top window and `frameElement` as null, as in a
 * top-level page. `top` and `window` cannot be redefined by any script, so `window.top !== window`
 * still tells a frame; so does `location.ancestorOrigins`. Only the web view's document is
 * changed: the portal's own frames inside it are frames on every platform.
 *
 * `self` then is the shell's window, which is out of the portal's reach: a script that uses
 * `self` as its global object (`self.x = …`) fails, as it would in a frame of another origin.
 */
const topLevelFrameScript = `(() => {
  if (window === window.top || window.parent !== window.top) return;
  const topWindow = window.top;
  const replaceable = (name, value) => ({
    configurable: true,
    enumerable: true,
    get: { get [name]() { return value; } }.__lookupGetter__(name).bind(null),
    // As in a top-level page, a script may put its own value in place of the window's.
    set: function (replacement) {
      Object.defineProperty(window, name, { value: replacement, writable: true, enumerable: true, configurable: true });
    }.bind(null),
  });
  Object.defineProperty(window, 'self', replaceable('self', topWindow));
  Object.defineProperty(window, 'parent', replaceable('parent', topWindow));
  Object.defineProperty(window, 'frameElement', {
    configurable: true,
    enumerable: true,
    get: { get frameElement() { return null; } }.__lookupGetter__('frameElement').bind(null),
  });
})();`;

/** Makes every later document of the web view's frame read as a top-level page. */
export async function actAsTopLevel(tab: EngineTab): Promise<void> {
  await tab.session.send('Page.addScriptToEvaluateOnNewDocument', { source: topLevelFrameScript });
}
