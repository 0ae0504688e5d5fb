/**
 * Both functions return the same fixed Debian paths; only `ensureAndroidTools` first installs
 * missing packages or exits.
 */
export interface AndroidTools {
  readonly java: string;
  readonly javac: string;
  readonly jar: string;
  readonly aapt2: string;
  readonly frameworkRes: string;
  readonly mergerClassPath: string;
}
export declare function ensureAndroidTools(): AndroidTools;
export declare function androidTools(): AndroidTools;
