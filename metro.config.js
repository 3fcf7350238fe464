// Expo's Metro settings, plus the app's own (plugins/metroSettings.js: woff2 fonts, flash-list's
// sources in the browser, inline requires) and one check: a bundle that is not a development
// bundle is refused before anything is transformed when the build settings it would carry are
// not fit to ship.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppMetroSettings } = require('./plugins/metroSettings');
const { assertReleaseSettings } = require('./plugins/releaseSettings');

const config = withAppMetroSettings(getDefaultConfig(__dirname), {
  modulesDir: path.join(__dirname, 'node_modules'),
});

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
