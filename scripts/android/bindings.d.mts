/**
 * Types the scan for native classes and the check of their generated Java proxies.
 */
export interface NativeClass {
  readonly name: string;
  readonly base: string;
  readonly overrides: readonly string[];
}
export declare function nativeClasses(sourceText?: string): NativeClass[];
export declare function checkBindings(bundleFile: string): string[];
