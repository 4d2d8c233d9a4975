// Single-weight imports: the package index would bundle every weight of each family.
import { NotoNastaliqUrdu_400Regular } from '@expo-google-fonts/noto-nastaliq-urdu/400Regular';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { loadAsync } from 'expo-font';

import type { DebugLog } from '../core/debugLog';
import type { AppFontName } from './fontFiles';
import { errorText } from '../core/errorText';

const FILES: Readonly<Record<AppFontName, number>> = {
  Vazir: Vazirmatn_400Regular,
  Nastaliq: NotoNastaliqUrdu_400Regular,
  Roboto: Roboto_400Regular,
};

/**
 * Starts loading the fonts and returns at once: the first frame does not wait for them. Until a
 * font has arrived the browser keeps the text set in it invisible (the default font display, at
 * most 3 s), then draws it, so the verse never shows in a stand-in font; the image, the loading
 * text and the spinner are drawn at once. A font that fails leaves its text in the browser's.
 */
export function loadAppFonts(log: DebugLog): void {
  loadAsync(FILES).catch((error: unknown) => {
    log(`Fonts failed to load: ${errorText(error)}`);
  });
}
