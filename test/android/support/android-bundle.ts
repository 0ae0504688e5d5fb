// The production bundle of the Android entry: the one `npm test`'s check built, when it is newer
// than every source, else one built for the test in a temporary folder.
import { join } from 'node:path';
import { sampleHost } from '../../../config/own-portal-host.mjs';
import { withAndroidBundle as withBundleFolder } from '../../../host/android/bundle-command.mjs';

/** Runs `use` with the path of bundle.mjs. */
export function withAndroidBundle<T>(use: (bundleFile: string) => T): T {
  return withBundleFolder(sampleHost, (assets) => use(join(assets, 'bundle.mjs')));
}
