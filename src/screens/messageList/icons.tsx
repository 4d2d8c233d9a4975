import { createGlyphIconSet } from '../../ui/glyphIconSet';

/**
 * The three Material glyphs the screen draws, from the same font under the same family name as
 * @expo/vector-icons' MaterialIcons, without its 45 KB map of every glyph name; hidden from
 * assistive technology.
 */
export const MATERIAL_GLYPHS = {
  'arrow-back-ios': 0xe5e0,
  mail: 0xe158,
  'restore-from-trash': 0xe938,
} as const;

export const MaterialIcons = createGlyphIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
