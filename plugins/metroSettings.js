// The app's Metro settings beyond Expo's own, in one place: metro.config.js applies them to the
// app, and the start-up benchmark's framework floor (scripts/bench-shell.mjs) to itself, so the
// floor is bundled exactly as the app is.
const path = require('node:path');

/**
 * Adds the settings to a config from `getDefaultConfig`. `modulesDir` is the node_modules folder
 * the bundle's packages come from.
 * @param {ReturnType<typeof import('expo/metro-config').getDefaultConfig>} config
 * @param {{ modulesDir: string }} options
 */
function withAppMetroSettings(config, { modulesDir }) {
  // The browser build ships its fonts as woff2.
  config.resolver.assetExts.push('woff2');

  // flash-list's compiled files require React Native's whole index, which on the web runs every
  // react-native-web component at start-up; its own TypeScript sources import the parts they use.
  const flashListSource = path.join(modulesDir, '@shopify/flash-list/src/index.ts');
  const { resolveRequest } = config.resolver;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === '@shopify/flash-list') {
      return { type: 'sourceFile', filePath: flashListSource };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };

  const { getTransformOptions } = config.transformer;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const settings = await getTransformOptions(entryPoints, options, getDependenciesOf);
    // A module runs when the code that needs it first does, not when the bundle arrives (in the
    // browser and under Hermes alike): parts the first screen imports but does not draw wait
    // (the search bar of the navigator's header, the HTML reader of sanitised texts, …). Imports
    // kept only for their side effects stay where they are: index.ts registers the push
    // background handlers before anything else (scripts/check-startup-order.mjs holds it).
    return { ...settings, transform: { ...settings.transform, inlineRequires: true } };
  };
  return config;
}

/**
 * Settings of the browser build's export, read by scripts/export-web.sh and by the benchmark's
 * framework floor: Expo's production graph optimisation with tree shaking, so the exports of a
 * package the app never uses (most of react-native-web's, Paper's, React Navigation's) are not
 * shipped. Production exports only; the development server and the Android build are untouched.
 */
const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

module.exports = { withAppMetroSettings, webExportEnv };
