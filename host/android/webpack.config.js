// The bundler configuration that `ns build android` runs, from this folder.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');
const webpack = require('@nativescript/webpack');

const repositoryRoot = join(__dirname, '..', '..');

/**
 * Bakes PORTAL_HOST into the program, with no default: a device cannot reach the demo portal,
 * so a build without a real portal host stops here, with the setting's own message.
 */
function bakePortalHost() {
  const { status, error } = spawnSync(process.execPath, ['--import', 'tsx', 'config/bake-portal-host.ts'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
  });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

module.exports = (env) => {
  bakePortalHost();
  webpack.init(env);
  webpack.chainWebpack((config) => {
    // The program imports its TypeScript modules by their emitted names (./main.js).
    config.resolve.set('extensionAlias', { '.js': ['.ts', '.js'] });
  });
  return webpack.resolveConfig();
};
