module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'` becomes an import
    // of that component's file, so the bundle carries the components the app uses, not all of
    // Paper. Production builds only: tests and the dev server take the index as it is.
    env: {
      test: { plugins: [require.resolve('./config/jestDynamicImport.js')] },
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }],
          // tr46's tables as text rather than literals: see the plugin.
          require.resolve('./config/compactTr46.js'),
        ],
      },
    },
  };
};
