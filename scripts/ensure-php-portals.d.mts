/**
 * Types the plain JavaScript installer for TypeScript callers: a synchronous call without
 * arguments or result.
 */
export declare function ensurePhpPortals(): void;
