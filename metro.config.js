// Expo's Metro settings, plus woff2 fonts and one check: a bundle that is not a development bundle is refused
// before anything is transformed when the build settings it would carry are not fit to ship.
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./plugins/releaseSettings');

const config = getDefaultConfig(__dirname);
// The browser build ships its fonts as woff2.
config.resolver.assetExts.push('woff2');

const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (!options.dev) {
    assertReleaseSettings({
      env: process.env,
      platform: options.platform,
      bundle: true,
      projectRoot: __dirname,
    });
  }
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
