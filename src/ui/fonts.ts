// Single-weight imports: the package index would bundle every weight of each family.
import { NotoNastaliqUrdu_400Regular } from '@expo-google-fonts/noto-nastaliq-urdu/400Regular';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { useFonts } from 'expo-font';

/** Family names that styles use in `fontFamily`. */
export const FONT_FAMILY = {
  vazir: 'Vazir',
  nastaliq: 'Nastaliq',
  roboto: 'Roboto',
} as const;

export type AppFontFamily = (typeof FONT_FAMILY)[keyof typeof FONT_FAMILY];

export const APP_FONTS: Readonly<Record<AppFontFamily, number>> = {
  [FONT_FAMILY.vazir]: Vazirmatn_400Regular,
  [FONT_FAMILY.nastaliq]: NotoNastaliqUrdu_400Regular,
  [FONT_FAMILY.roboto]: Roboto_400Regular,
};

export interface AppFontsState {
  /** True once loading has finished, whether or not it succeeded. */
  readonly done: boolean;
  /** Why loading failed; text then falls back to the platform's fonts. */
  readonly error: Error | null;
}

/**
 * Loads the app's fonts. A failure counts as done: the app must still come up, in system fonts,
 * rather than stay blank.
 */
export function useAppFonts(): AppFontsState {
  const [loaded, error] = useFonts(APP_FONTS);
  return { done: loaded || error !== null, error };
}
