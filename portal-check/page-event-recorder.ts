import type { PageEventKind } from './app-answers.js';

/** The binding through which the recorder tells the check what a page called. */
export const recorderBinding = '__zelvoraPortalCheck';

/** One call of a page event as the page made it, with what it was answered. */
export interface RecordedCall {
  readonly kind: PageEventKind;
  /** The message, constraint or address the page passed, shortened. */
  readonly detail: string;
  /** What the page got back, as the page saw it. */
  readonly answer: string;
}

/**
 * Runs in each document of the web view (and its own frames) after the app's own answers are in
 * place, and wraps the functions that answer a page event: the app's `alert`, `confirm` and
 * `prompt`, and the engine's own for what the app answers through the engine (permissions, files,
 * windows). Each call goes through to the app's answer unchanged and is told to the check with what
 * the page got back, so that the report says what the app did, not what it is meant to do.
 */
export const pageEventRecorderScript = `(() => {
  if (window === window.top) return;
  const binding = window[${JSON.stringify(recorderBinding)}];
  if (typeof binding !== 'function') return;
  const text = (value) => { try { return String(value).replace(/\\s+/g, ' ').trim().slice(0, 120); } catch { return '?'; } };
  const tell = (kind, detail, answer) => {
    try { binding(JSON.stringify({ kind, detail: text(detail), answer: text(answer) })); } catch {}
  };
  const settle = (kind, detail, result, done) => {
    if (result && typeof result.then === 'function') {
      result.then(() => tell(kind, detail, done), (error) => tell(kind, detail, (error && error.name) || 'refused'));
    } else tell(kind, detail, result);
    return result;
  };
  const wrap = (owner, name, kind, answerOf) => {
    const own = owner && Object.getOwnPropertyDescriptor(owner, name);
    if (!own || typeof own.value !== 'function') return;
    const original = own.value;
    const replacement = { [name](...args) { return answerOf(original.apply(this, args), args, this); } }[name];
    Object.defineProperty(owner, name, { ...own, value: replacement });
  };
  wrap(window, 'alert', 'alert', (result, [message]) => (tell('alert', message, 'at once'), result));
  wrap(window, 'confirm', 'confirm', (result, [message]) => (tell('confirm', message, result), result));
  wrap(window, 'prompt', 'prompt', (result, [message]) => (tell('prompt', message, JSON.stringify(result)), result));
  wrap(window, 'open', 'new-window', (result, [url]) => (tell('new-window', url ?? '', result === null ? 'refused' : 'opened'), result));
  wrap(globalThis.MediaDevices?.prototype, 'getUserMedia', 'media', (result, [constraints]) =>
    settle('media', Object.keys(constraints || {}).join(' and '), result, 'granted'));
  for (const method of ['getCurrentPosition', 'watchPosition']) {
    const geolocation = globalThis.Geolocation?.prototype;
    const own = geolocation && Object.getOwnPropertyDescriptor(geolocation, method);
    if (!own || typeof own.value !== 'function') continue;
    const original = own.value;
    Object.defineProperty(geolocation, method, { ...own, value: { [method](success, failure, options) {
      const told = (answer) => tell('geolocation', method + '()', answer);
      return original.call(this,
        (position) => (told('a position'), typeof success === 'function' ? success(position) : undefined),
        (error) => (told(error && error.code === 1 ? 'denied' : 'failed'), typeof failure === 'function' ? failure(error) : undefined),
        options);
    } }[method] });
  }
  wrap(globalThis.Notification, 'requestPermission', 'notification', (result) => {
    if (result && typeof result.then === 'function') result.then((answer) => tell('notification', 'requestPermission()', answer), () => {});
    return result;
  });
  wrap(globalThis.ServiceWorkerContainer?.prototype, 'register', 'service-worker', (result, [url]) => settle('service-worker', url, result, 'registered'));
  wrap(globalThis.Element?.prototype, 'requestFullscreen', 'full-screen', (result) => settle('full-screen', 'requestFullscreen()', result, 'shown'));
  wrap(globalThis.HTMLInputElement?.prototype, 'showPicker', 'file', (result, args, input) => {
    if (input && input.type === 'file') tell('file', input.name || input.id || 'a file input', 'no files');
    return result;
  });
  wrap(globalThis.EventTarget?.prototype, 'addEventListener', 'beforeunload', (result, [type], target) => {
    if (type === 'beforeunload' && target === window) tell('beforeunload', '', 'none');
    return result;
  });
})();`;
