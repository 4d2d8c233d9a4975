import { createGlyphIconSet } from './glyphIconSet';

/**
 * The Material Community glyphs drawn anywhere in the app: the Wi-Fi padlock of the offline snack
 * bars, the home screen's app bar icons (Paper draws them from their names) and the close icon
 * Paper's snack bar would draw. The full set's map of every glyph name (≈ 190 KB) is left out.
 */
export const MATERIAL_COMMUNITY_GLYPHS = {
  close: 0xf0156,
  email: 0xf01ee,
  home: 0xf02dc,
  refresh: 0xf0450,
  'share-variant': 0xf0497,
  'wifi-lock': 0xf16bf,
} as const;

/**
 * The same font under the same family name as @expo/vector-icons' MaterialCommunityIcons, its
 * glyphs hidden from assistive technology. The bundler and jest hand this module to every import
 * of that one, Paper's own icon component included (config/iconSubset.js).
 */
const MaterialCommunityIcons = createGlyphIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
