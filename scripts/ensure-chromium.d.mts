/**
 * Finds Chromium, searching again after an install, so the path returned is never empty.
 */
export declare function ensureChromium(env?: NodeJS.ProcessEnv): string;
