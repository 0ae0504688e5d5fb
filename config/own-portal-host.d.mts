/**
 * Types the swap of the generated host module for a temporary one.
 */
export declare const generatedPortalHostModule: string;
export declare function namesGeneratedPortalHost(folder: string, specifier: string): boolean;
export declare const portalHostModuleSetting: string;
export declare const sampleHost: string;
export declare const portalHostRedirect: string;
/**
 * Call before starting children, which inherit its environment; a failed bake exits.
 */
export declare function useOwnPortalHost(host?: string): string;
