/**
 * Turns Android typings into Java source text, keyed by path, such as
 * `android/webkit/WebViewClient.java`.
 */
export declare const typingsFile: string;
export declare const nonIntNumbers: Readonly<Record<string, string>>;
export declare function javaStubs(classNames: readonly string[]): Map<string, string>;
