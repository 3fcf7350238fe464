module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper's index become imports of the parts used, so the app
    // neither ships nor runs the components it does not draw.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./plugins/paperImportMappings') }],
    ],
  };
};
