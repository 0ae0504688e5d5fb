import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { portalHost } from '../app/generated/portal-host.js';
import { withAndroidBundle } from '../host/android/bundle-command.mjs';

export interface AndroidBundles {
  /** The app's own code: bundle.mjs. */
  readonly appBytes: number;
  /** The libraries: vendor.mjs. */
  readonly vendorBytes: number;
  /** The webpack runtime: runtime.mjs. */
  readonly runtimeBytes: number;
  /** Whether npm test's fresh bundle was measured or the bench built its own. */
  readonly source: 'reused host/android/dist-check' | 'built for the bench';
}

function sizes(assets: string): Omit<AndroidBundles, 'source'> | undefined {
  const size = (name: string) => {
    const file = join(assets, name);
    return existsSync(file) ? statSync(file).size : undefined;
  };
  const [appBytes, vendorBytes, runtimeBytes] = [size('bundle.mjs'), size('vendor.mjs'), size('runtime.mjs')];
  if (appBytes === undefined || vendorBytes === undefined || runtimeBytes === undefined) return undefined;
  return { appBytes, vendorBytes, runtimeBytes };
}

/**
 * The production webpack bundle of the Android entry, as `npm test` builds it: its output is
 * measured when it is newer than every source; otherwise the same build runs into a folder of the
 * bench's own, with the host the bench measures.
 */
export function androidBundles(): AndroidBundles {
  return withAndroidBundle(portalHost, (assets, source) => {
    const found = sizes(assets);
    if (found === undefined) throw new Error(`the Android build wrote no bundle under ${assets}`);
    return { ...found, source: source === 'reused' ? 'reused host/android/dist-check' : 'built for the bench' };
  });
}
