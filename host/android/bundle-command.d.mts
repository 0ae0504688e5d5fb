export declare const androidProject: string;
export declare function androidBundleArgs(buildPath: string): string[];
