/**
 * Types the repository's root path for TypeScript importers of the plain module.
 */
export declare const repositoryRoot: string;
