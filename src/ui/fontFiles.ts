// The app's three font families, each a regular (400) and a bold (700) file of the same package,
// so bold text is drawn from a bold face (with the regular file alone Android fakes bold and iOS
// draws it regular). Plain data, read by app.config.ts, which embeds the files in the phone
// builds, by the web loader, and by the prebuild check. Android registers each family under the
// name styles use, with each file's weight; iOS knows a font only by the family name inside the
// file (the same in both files), which styles use there instead.

/** The weights every family ships, as `fontWeight` names them. */
export const APP_FONT_WEIGHTS = [400, 700] as const;

export type AppFontWeight = (typeof APP_FONT_WEIGHTS)[number];

export interface AppFontFamilyFiles {
  /** Each weight's file, as a module path. */
  readonly files: Readonly<Record<AppFontWeight, string>>;
  /** The family name inside the files: what iOS calls the font. */
  readonly iosFamily: string;
}

export const APP_FONT_FILES = {
  Vazir: {
    files: {
      400: '@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf',
      700: '@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf',
    },
    iosFamily: 'Vazirmatn',
  },
  Nastaliq: {
    files: {
      400: '@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf',
      700: '@expo-google-fonts/noto-nastaliq-urdu/700Bold/NotoNastaliqUrdu_700Bold.ttf',
    },
    iosFamily: 'Noto Nastaliq Urdu',
  },
  Roboto: {
    files: {
      400: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      700: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
    },
    iosFamily: 'Roboto',
  },
} as const satisfies Record<string, AppFontFamilyFiles>;

export type AppFontName = keyof typeof APP_FONT_FILES;

const families = () => Object.entries(APP_FONT_FILES) as [AppFontName, AppFontFamilyFiles][];

/**
 * expo-font's config plugin options: the files go into the Android and iOS projects, so text is
 * drawn in them from the first frame and nothing is loaded at run time. On Android each family
 * becomes a font family resource with one entry per weight, registered under the app's name for
 * it (MainApplication calls ReactFontManager.addCustomFont); on iOS every file is listed under
 * UIAppFonts, and iOS picks the face by the style's weight.
 */
export function embeddedFontOptions() {
  return {
    android: {
      fonts: families().map(([fontFamily, { files }]) => ({
        fontFamily,
        fontDefinitions: APP_FONT_WEIGHTS.map((weight) => ({ path: files[weight], weight })),
      })),
    },
    ios: { fonts: families().flatMap(([, { files }]) => APP_FONT_WEIGHTS.map((w) => files[w])) },
  };
}
