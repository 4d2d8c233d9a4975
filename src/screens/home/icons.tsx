import { createGlyphIconSet } from '../../ui/glyphIconSet';

/** The two brand glyphs, from Font Awesome's brands font only (not its solid and regular fonts). */
export const BRAND_GLYPHS = { instagram: 0xf16d, telegram: 0xf2c6 } as const;

const BrandIcon = createGlyphIconSet(
  BRAND_GLYPHS,
  'FontAwesomeBrands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

export function brandIcon(name: keyof typeof BRAND_GLYPHS) {
  return function Brand({ size, color }: { size: number; color: string }) {
    return <BrandIcon name={name} size={size} color={color} />;
  };
}
