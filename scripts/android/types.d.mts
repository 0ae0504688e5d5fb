// Types of the Android toolchain wrappers, for the tests that drive them.
export interface BuildVersions {
  readonly minSdk: string;
  readonly targetSdk: string;
  readonly versionCode: string | undefined;
  readonly versionName: string | undefined;
}
export type MergeResult =
  | { readonly ok: true; readonly xml: string; readonly warnings: readonly string[] }
  | { readonly ok: false; readonly errors: readonly string[] };
export type LinkResult =
  | { readonly ok: true; readonly permissions: readonly string[] }
  | { readonly ok: false; readonly step: string; readonly errors: readonly string[] };
