export declare function npmPackagesInstalled(root?: string): boolean;
export declare function ensureNpmPackages(): void;
/** How old a file must be for its stamp to stand for its content. */
export declare const stampSettleMs: number;
