/**
 * Types a Chromium lookup that throws on a bad setting, without trying PATH.
 */
export declare const chromiumSetting: string;
export declare const installCommand: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
