/**
 * Types the message builders of lines.mjs for TypeScript callers; every parameter is a string, so
 * swapped arguments still compile.
 */
export declare const chromiumNotInstalled: (installCommand: string, setting: string) => string;
export declare const chromiumNotOnPath: (setting: string) => string;
export declare const chromiumPathRefused: (setting: string, value: string) => string;
export declare const portalHostNotSet: (setting: string, expected: string) => string;
/**
 * `why` must read on after "it", as `has a port` does.
 */
export declare const portalHostRefused: (setting: string, value: string, why: string, expected: string) => string;
