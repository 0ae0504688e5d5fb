/**
 * Types for the bundle helpers; a freshly built folder is deleted as soon as `use` returns.
 */
export declare const androidProject: string;
export declare function androidBundleArgs(buildPath: string): string[];
export declare const bundleAssets: string;
export declare const checkBundleDir: string;
export declare function withAndroidBundle<T>(host: string, use: (assetsFolder: string, source: 'reused' | 'built') => T): T;
