/** A script's text and where it came from: its address, or '' for a script inline in the page. */
export interface ScriptText {
  readonly source: string;
  readonly text: string;
  /** False for a script from another site than the page's. */
  readonly sameSite?: boolean;
}

/**
 * A licence notice that a minifier keeps: `/*!`, or a comment with `@license` or `@preserve`, at
 * the top of the file. It is how a packaged library ships (jQuery, Bootstrap), and rare in a
 * portal's own code.
 */
const keptNotice = /^\s*(?:\/\*!|\/\*[\s\S]*?@(?:license|preserve)\b)/;

/** A wrapper for module loaders (`define.amd`, `typeof exports`) at the top: how a library is packaged to be loaded anywhere. */
const loaderWrapper = /\bdefine\.amd\b|\btypeof\s+exports\b|\btypeof\s+module\b|["']object["']\s*==+\s*typeof\s+(?:exports|module)\b/;

/**
 * Whether a script is a library's rather than the portal's own: served from another site, or
 * opening with a library's kept licence notice or a wrapper for module loaders. What a library's code could call is no finding by
 * itself; it counts only where a handler of the portal's reaches it.
 */
export function isLibrary(script: ScriptText): boolean {
  const opening = script.text.slice(0, 2000);
  return script.source !== '' && (script.sameSite === false || keptNotice.test(opening) || loaderWrapper.test(opening));
}
