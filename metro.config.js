// Expo's Metro settings, plus woff2 fonts and one check: a bundle that is not a development bundle is refused
// before anything is transformed when the build settings it would carry are not fit to ship.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./plugins/releaseSettings');

const config = getDefaultConfig(__dirname);
// The browser build ships its fonts as woff2.
config.resolver.assetExts.push('woff2');

// flash-list's compiled files require React Native's whole index, which on the web runs every
// react-native-web component at start-up; its own TypeScript sources import the parts they use.
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts');
const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSource };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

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
  const settings = await getTransformOptions(entryPoints, options, getDependenciesOf);
  // A module runs when the code that needs it first does, not when the bundle arrives (in the
  // browser and under Hermes alike): parts the first screen imports but does not draw wait (the
  // search bar of the navigator's header, the HTML reader of sanitised texts, …). Imports kept
  // only for their side effects stay where they are: index.ts registers the push background
  // handlers before anything else (scripts/check-startup-order.mjs holds it).
  return { ...settings, transform: { ...settings.transform, inlineRequires: true } };
};

module.exports = config;
