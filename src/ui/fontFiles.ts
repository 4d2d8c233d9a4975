// The app's three font families, one file each (the regular weight; bold text is drawn from it).
// Plain data, read by app.config.ts, which embeds the files in the phone builds, and by the web
// loader. Android registers each file under the family name styles use; iOS knows a font only by
// the family name inside the file, which styles use there instead.

export interface AppFontFile {
  /** The file, as a module path. */
  readonly file: string;
  /** The family name inside the file: what iOS calls the font. */
  readonly iosFamily: string;
}

export const APP_FONT_FILES = {
  Vazir: {
    file: '@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf',
    iosFamily: 'Vazirmatn',
  },
  Nastaliq: {
    file: '@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf',
    iosFamily: 'Noto Nastaliq Urdu',
  },
  Roboto: {
    file: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
    iosFamily: 'Roboto',
  },
} as const satisfies Record<string, AppFontFile>;

export type AppFontName = keyof typeof APP_FONT_FILES;

/**
 * expo-font's config plugin options: the files go into the Android and iOS projects, so text is
 * drawn in them from the first frame and nothing is loaded at run time. On Android each becomes
 * a font family resource registered under the app's name for it (MainApplication calls
 * ReactFontManager.addCustomFont); on iOS the files are listed under UIAppFonts.
 */
export function embeddedFontOptions() {
  const entries = Object.entries(APP_FONT_FILES) as [AppFontName, AppFontFile][];
  return {
    android: {
      fonts: entries.map(([fontFamily, { file }]) => ({
        fontFamily,
        fontDefinitions: [{ path: file, weight: 400 }],
      })),
    },
    ios: { fonts: entries.map(([, { file }]) => file) },
  };
}
