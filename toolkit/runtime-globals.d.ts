// What every host's runtime gives the platform-free folders (app/, toolkit/, webview/) beside the
// language itself: Node and NativeScript's Android runtime alike have WHATWG URLs, timers and a
// console. Declared here with no more than those folders use, and checked by
// tsconfig.platform-free.json, so that nothing else of a platform (process, Buffer) type-checks
// in them. Elsewhere the platform's own typings declare these, and this file is left out.

declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly search: string;
  toString(): string;
}

/** A timer's handle: a number on one runtime, an object on another; only `clearTimeout` reads it. */
declare function setTimeout(handler: () => void, timeoutMs?: number): unknown;
declare function clearTimeout(handle: unknown): void;

declare const console: { error(line: string): void };
