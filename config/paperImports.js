// The import map of Paper's babel plugin (react-native-paper/babel), with the one name the app
// imports that Paper's own map leaves out: without it the plugin keeps the import on Paper's
// index, and the index brings every component back into the bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
