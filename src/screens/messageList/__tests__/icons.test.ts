import { MATERIAL_GLYPHS } from '../icons';

// The subset must draw exactly what the full icon set drew under the same names.
const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

it.each(Object.entries(MATERIAL_GLYPHS))('"%s" is the full set\'s glyph', (name, code) => {
  expect(code).toBe(fullMap[name]);
});
