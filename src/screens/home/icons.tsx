import { SnackbarText } from '../../ui/snackbar/SnackbarText';
import { FONT_FAMILY } from '../../ui/fonts';
import { createGlyphIconSet } from '../../ui/glyphIconSet';
import MaterialCommunityIcons from '../../ui/materialCommunityIcons';
import { HOME_TEXTS } from './texts';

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

/** The offline notice's parts, right to left: the text at the start, the icon at the end. */
export function offlineNoticeContent() {
  return [
    <SnackbarText key="text" style={{ fontFamily: FONT_FAMILY.vazir }}>
      {HOME_TEXTS.offline}
    </SnackbarText>,
    <MaterialCommunityIcons key="icon" name="wifi-lock" size={24} color="#FFFFFF" />,
  ];
}
