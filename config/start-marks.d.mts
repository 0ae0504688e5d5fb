/**
 * Types the start-mark setting and writer for TypeScript callers.
 */
export declare const startMarksSetting: string;
export declare function markStart(name: string, env?: NodeJS.ProcessEnv): void;
