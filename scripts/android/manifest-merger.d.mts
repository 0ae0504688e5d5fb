/*
 * Types the manifest merge, whose failure comes back as a result with errors.
 */
import type { BuildVersions, MergeResult } from './types.mjs';
export declare function mergeManifests(options: {
  main: string;
  overlays?: readonly string[];
  libraries?: readonly string[];
  applicationId: string;
  versions: BuildVersions;
}): MergeResult;
