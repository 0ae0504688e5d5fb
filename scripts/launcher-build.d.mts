/**
 * Bundles the launcher into a folder named by a hash of its inputs, reused while it holds
 * `main.mjs`.
 */
export declare const sourceFolders: readonly string[];
export declare const entries: Readonly<Record<string, string>>;
export declare function portalHostModule(env?: NodeJS.ProcessEnv): string;
export declare function buildInputs(env?: NodeJS.ProcessEnv): Array<[name: string, path: string]>;
/**
 * Names are hashed with contents, so renaming a source file changes the key too.
 */
export declare function buildKey(env?: NodeJS.ProcessEnv): string;
export declare function currentBuild(env?: NodeJS.ProcessEnv): Promise<string>;
export declare function buildLauncher(outdir: string, env?: NodeJS.ProcessEnv): Promise<string[]>;
