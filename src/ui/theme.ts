import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { FONT_FAMILY } from './fonts';

/** Material blue-grey colour family. */
export const blueGrey = {
  50: '#ECEFF1',
  100: '#CFD8DC',
  200: '#B0BEC5',
  300: '#90A4AE',
  400: '#78909C',
  500: '#607D8B',
  600: '#546E7A',
  700: '#455A64',
  800: '#37474F',
  900: '#263238',
} as const;

// Only the regular weight of Vazir is bundled, so every variant asks for it; a heavier weight
// would only make the platform fake-bold it.
const vazir = { fontFamily: FONT_FAMILY.vazir, fontWeight: 'normal' } as const;
const vazirFonts = { regular: vazir, medium: vazir, light: vazir, thin: vazir };

// Material 2, because there the app bar, progress bars and buttons take the primary colour by
// default; Material 3 paints the app bar in the surface colour.
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: blueGrey[500],
    accent: blueGrey[500],
  },
  // Paper picks the entry for the running platform, and its own defaults name web and iOS
  // families, so every platform key is set.
  fonts: configureFonts({
    isV3: false,
    config: { android: vazirFonts, ios: vazirFonts, web: vazirFonts, default: vazirFonts },
  }),
};

// Screens draw their own Paper app bars, so the navigator's header colours stay at its defaults.
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: blueGrey[500],
    background: paperTheme.colors.background,
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILY.vazir, fontWeight: 'normal' },
    medium: { fontFamily: FONT_FAMILY.vazir, fontWeight: 'normal' },
    bold: { fontFamily: FONT_FAMILY.vazir, fontWeight: 'bold' },
    heavy: { fontFamily: FONT_FAMILY.vazir, fontWeight: 'bold' },
  },
};
