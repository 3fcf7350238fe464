// Where each name the app imports from react-native-paper lives, for react-native-paper/babel,
// which rewrites an import of the index into imports of those files. Paper's own table misses its
// two Material 3 themes by these names; an unmapped name keeps the import on the index, and the
// index pulls in every component paper has.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
