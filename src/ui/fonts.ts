import { Platform } from 'react-native';

import { APP_FONT_FILES, type AppFontName } from './fontFiles';

const family = (name: AppFontName): string =>
  Platform.OS === 'ios' ? APP_FONT_FILES[name].iosFamily : name;

/**
 * Family names that styles use in `fontFamily`: the app's own names, which the Android build and
 * the web loader register; on iOS the names inside the files (see ./fontFiles).
 */
export const FONT_FAMILY = {
  vazir: family('Vazir'),
  nastaliq: family('Nastaliq'),
  roboto: family('Roboto'),
} as const;
