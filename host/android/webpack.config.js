// The bundler configuration that `ns build android` runs, from this folder.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');
const webpack = require('@nativescript/webpack');
const { NormalModuleReplacementPlugin } = require('webpack');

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
    // A run that builds for itself (the tests, the bench) bakes into a module of its own, which
    // the bundle then takes in place of the user's build (config/own-portal-host.mjs).
    const ownModule = process.env.ZELVORA_PORTAL_HOST_MODULE;
    if (ownModule) {
      config.plugin('own-portal-host').use(NormalModuleReplacementPlugin, [/[\\/]generated[\\/]portal-host(\.js|\.ts)?$/, ownModule]);
    }
  });
  return webpack.resolveConfig();
};
