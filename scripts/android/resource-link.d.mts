/*
 * Types the manifest rewrite and the aapt2 link that applies it.
 */
import type { LinkResult } from './types.mjs';
export declare const newerManifestAttributes: Readonly<Record<string, number>>;
export declare const newerConfigChanges: Readonly<Record<string, number>>;
export declare function standInForNewerAttributes(manifest: string): string;
/**
 * Stops at the first refused step; `errors` holds that step's log alone.
 */
export declare function linkResources(options: { resDir: string; manifestXml: string; overlays?: readonly string[] }): LinkResult;
