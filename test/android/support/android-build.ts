// The Android build's manifest and resource steps, run with the real toolchain parts that this
// machine has, over the project or over a copy of it broken on purpose.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeManifests } from '../../../scripts/android/manifest-merger.mjs';
import { applicationId, buildVersions, debugManifest, mainManifest, mainRes, projectLibraries } from '../../../scripts/android/project.mjs';
import { ensureAndroidTools } from '../../../scripts/android/tools.mjs';
import type { MergeResult } from '../../../scripts/android/types.mjs';

ensureAndroidTools();

export type Variant = 'debug' | 'release';

export interface MergeInput {
  readonly variant?: Variant;
  /** Changes the app's manifest text before the merge. */
  readonly editMain?: (xml: string) => string;
  /** Manifests of more libraries, as XML. */
  readonly extraLibraries?: readonly string[];
}

/** Merges the app's manifest, as `ns build` would for the variant, with every library's. */
export function mergeProject({ variant = 'release', editMain, extraLibraries = [] }: MergeInput = {}): MergeResult {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-merge-input-'));
  try {
    const main = join(folder, 'AndroidManifest.xml');
    const original = readFileSync(mainManifest, 'utf8');
    writeFileSync(main, editMain ? editMain(original) : original);
    const extra = extraLibraries.map((xml, index) => {
      const file = join(folder, `library-${index}.xml`);
      writeFileSync(file, xml);
      return file;
    });
    return mergeManifests({
      main,
      overlays: variant === 'debug' ? [debugManifest] : [],
      libraries: [...projectLibraries(), ...extra],
      applicationId: applicationId(),
      versions: buildVersions(),
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function mergedOrThrow(input: MergeInput = {}): string {
  const result = mergeProject(input);
  if (!result.ok) throw new Error(`the manifests do not merge:\n${result.errors.join('\n')}`);
  return result.xml;
}

/** A copy of the app's resources, changed by `edit`, for as long as `use` runs. */
export function withResourcesCopy<T>(edit: (resDir: string) => void, use: (resDir: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-res-copy-'));
  try {
    const res = join(folder, 'res');
    cpSync(mainRes, res, { recursive: true });
    edit(res);
    return use(res);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
