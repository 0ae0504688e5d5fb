// Types of the Android toolchain wrappers, for the tests that drive them.
export interface BuildVersions {
  readonly minSdk: string;
  readonly targetSdk: string;
  readonly versionCode: string | undefined;
  readonly versionName: string | undefined;
}
export type MergeResult =
  { readonly ok: true; readonly xml: string; readonly warnings: readonly string[] } | { readonly ok: false; readonly errors: readonly string[] };
export type LinkResult =
  | {
      readonly ok: true;
      readonly permissions: readonly string[];
      /** `aapt2 dump resources` of the linked package. */
      readonly resourceTable: string;
      /** `aapt2 dump xmltree` of each compiled XML file, by its path in the package (res/…). */
      readonly xmlTrees: Readonly<Record<string, string>>;
    }
  | { readonly ok: false; readonly step: string; readonly errors: readonly string[] };
