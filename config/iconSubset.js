// Every import of @expo/vector-icons' MaterialCommunityIcons gets the app's subset of the same
// font, src/ui/materialCommunityIcons.tsx. Paper's icon component imports the full set for its
// default icons (and, failing that, react-native-vector-icons' name for it, which Expo aliases to
// the same file). The full set carries the map of all 7 000 glyph names; the app and Paper draw
// six of them. metro.config.js applies it to the bundles, jest.config.js to the tests.
const FULL_SET = '@expo/vector-icons/MaterialCommunityIcons';
const FULL_SET_NAMES = new Set([FULL_SET, 'react-native-vector-icons/MaterialCommunityIcons']);
const SUBSET = require.resolve('../src/ui/materialCommunityIcons.tsx');

/** Metro's resolveRequest with the redirect in front of `next` (Metro's own when undefined). */
function resolveWithIconSubset(next) {
  return (context, moduleName, platform) => {
    if (FULL_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: SUBSET };
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { FULL_SET, FULL_SET_NAMES, SUBSET, resolveWithIconSubset };
