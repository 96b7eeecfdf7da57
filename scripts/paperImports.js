// Where Paper's Babel plugin finds each name the app imports from 'react-native-paper': Paper's own
// list, which lacks the MD3 themes (its index re-exports them with `export *`, and an import that
// the list does not name keeps the whole index).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
