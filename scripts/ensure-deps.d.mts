/**
 * Compares two lock files and runs `npm ci` on a mismatch; an unreadable file counts as one.
 */
export declare function npmPackagesInstalled(root?: string): boolean;
export declare function ensureNpmPackages(): void;
