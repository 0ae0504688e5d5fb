// The bundler configuration that `ns build android` runs, from this folder. NativeScript's bundler
// loads it with require(), which since Node 20.19 loads the ES modules of config/ as they are.
const { spawnSync } = require('node:child_process');
const webpack = require('@nativescript/webpack');
const { NormalModuleReplacementPlugin } = require('webpack');
const { namesGeneratedPortalHost, portalHostModuleSetting } = require('../../config/own-portal-host.mjs');
const { repositoryRoot } = require('../../config/repository-root.mjs');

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
    const ownModule = process.env[portalHostModuleSetting];
    if (ownModule) {
      const toOwnModule = (resource) => {
        if (namesGeneratedPortalHost(resource.context, resource.request)) resource.request = ownModule;
      };
      config.plugin('own-portal-host').use(NormalModuleReplacementPlugin, [/portal-host/, toOwnModule]);
    }
  });
  return webpack.resolveConfig();
};
