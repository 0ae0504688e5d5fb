// The production bundle of the Android entry, as `ns build android` makes it, without the SDK.
// Shared by the checks of `npm test`, the tests of the build's own refusals and the bench.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repositoryRoot } from '../../config/repository-root.mjs';

const require = createRequire(import.meta.url);
/** The bundler runs from the Android project, where its configuration is. */
export const androidProject = join(repositoryRoot, 'host', 'android');

/** The command line (after node) that bundles the Android entry into `buildPath`. */
export function androidBundleArgs(buildPath) {
  return [
    join(repositoryRoot, 'node_modules', '@nativescript', 'webpack', 'dist', 'bin', 'index.js'),
    'build',
    '--env.android',
    '--env.production',
    `--env.buildPath=${buildPath}`,
    // The CLI's library, as `ns build` passes it, so that the bundler reads nativescript.config.ts.
    `--env.nativescriptLibPath=${require.resolve('nativescript/lib/nativescript-cli-lib.js')}`,
  ];
}
