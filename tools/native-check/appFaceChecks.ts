// What the prebuild check holds the app's face to in the generated projects: its own launcher
// icons (none of them the template's, none blank), the native splash window on the splash
// screen's black, light status bar icons from the first frame, and the one build number.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_BUILD_NUMBER } from '../../src/core/update/buildNumber';
import { SPLASH_BACKGROUND } from '../images/appIcons';
import { decodePng, isOneColour } from '../images/pngDecode';
import { ICON_DENSITIES, xmlElements } from './nativeChecks';

const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/Korvane/Images.xcassets';

/** The launcher images every density folder holds: the legacy pair and the adaptive layers. */
export const LAUNCHER_IMAGES = [
  'ic_launcher.webp',
  'ic_launcher_round.webp',
  'ic_launcher_foreground.webp',
  'ic_launcher_background.webp',
  'ic_launcher_monochrome.webp',
] as const;

/** The value of one colour resource, or undefined. */
function colour(colorsXml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colorsXml)?.[1];
}

/** The native splash window is the splash screen's black, in the light and the dark theme. */
export function checkSplashColours(colorsXml: string, nightColorsXml?: string): string[] {
  const problems: string[] = [];
  const day = colour(colorsXml, 'splashscreen_background');
  if (day?.toLowerCase() !== SPLASH_BACKGROUND.toLowerCase()) {
    problems.push(`splashscreen_background is ${day ?? 'missing'}, not ${SPLASH_BACKGROUND}`);
  }
  const night =
    nightColorsXml === undefined ? undefined : colour(nightColorsXml, 'splashscreen_background');
  if (night !== undefined && night.toLowerCase() !== SPLASH_BACKGROUND.toLowerCase()) {
    problems.push(`the dark theme's splashscreen_background is ${night}, not ${SPLASH_BACKGROUND}`);
  }
  return problems;
}

/** The items of one style of styles.xml. */
function styleItems(stylesXml: string, name: string): Map<string, string> | undefined {
  const body = new RegExp(
    `<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(stylesXml)?.[1];
  if (body === undefined) return undefined;
  return new Map(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, key, value]) => [
      key as string,
      value as string,
    ]),
  );
}

/**
 * The launch theme draws the splash colour and mark (expo-splash-screen's), and the app theme
 * asks for light status bar icons, which the screens keep (expo-status-bar).
 */
export function checkThemes(stylesXml: string, manifestXml: string): string[] {
  const problems: string[] = [];
  const splash = styleItems(stylesXml, 'Theme.App.SplashScreen');
  if (splash === undefined) problems.push('styles.xml has no Theme.App.SplashScreen');
  else {
    const want: [string, string][] = [
      ['windowSplashScreenBackground', '@color/splashscreen_background'],
      ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
      ['postSplashScreenTheme', '@style/AppTheme'],
    ];
    for (const [item, value] of want) {
      if (splash.get(item) !== value)
        problems.push(`Theme.App.SplashScreen lacks ${item} ${value}`);
    }
  }
  if (styleItems(stylesXml, 'AppTheme')?.get('android:windowLightStatusBar') !== 'false') {
    problems.push('AppTheme does not ask for light status bar icons (windowLightStatusBar false)');
  }
  const main = xmlElements(manifestXml, 'activity').find(
    (a) => a['android:name'] === '.MainActivity',
  );
  if (main?.['android:theme'] !== '@style/Theme.App.SplashScreen') {
    problems.push('MainActivity does not start in Theme.App.SplashScreen');
  }
  return problems;
}

/** Android 8+ draws the adaptive layers, and Android 13's themed icon the monochrome one. */
export function checkAdaptiveIcon(launcherXml: string | undefined): string[] {
  if (launcherXml === undefined) return ['mipmap-anydpi-v26/ic_launcher.xml is missing'];
  const want: [string, string][] = [
    ['background', '@mipmap/ic_launcher_background'],
    ['foreground', '@mipmap/ic_launcher_foreground'],
    ['monochrome', '@mipmap/ic_launcher_monochrome'],
  ];
  return want
    .filter(
      ([layer, drawable]) => xmlElements(launcherXml, layer)[0]?.['android:drawable'] !== drawable,
    )
    .map(([layer, drawable]) => `the adaptive icon has no ${layer} layer ${drawable}`);
}

/** The one build number, as the store and the splash screen read it. */
export function checkBuildNumbers(buildGradle: string, infoPlist: string): string[] {
  const problems: string[] = [];
  const android = /^[ \t]*versionCode[ \t]+(\d+)[ \t]*$/m.exec(buildGradle)?.[1];
  if (android !== String(APP_BUILD_NUMBER)) {
    problems.push(
      `Android versionCode is ${android ?? 'missing'}, not the build number ${APP_BUILD_NUMBER}`,
    );
  }
  const ios = /<key>CFBundleVersion<\/key>\s*<string>([^<]*)<\/string>/.exec(infoPlist)?.[1];
  if (ios !== String(APP_BUILD_NUMBER)) {
    problems.push(
      `iOS CFBundleVersion is ${ios ?? 'missing'}, not the build number ${APP_BUILD_NUMBER}`,
    );
  }
  return problems;
}

/** iOS: light status bar icons over the launch screen, which is the splash screen's black. */
export function checkIosLaunch(infoPlist: string, splashColorset: string | undefined): string[] {
  const problems: string[] = [];
  const style = /<key>UIStatusBarStyle<\/key>\s*<string>([^<]*)<\/string>/.exec(infoPlist)?.[1];
  if (style !== 'UIStatusBarStyleLightContent') {
    problems.push(
      `Info.plist UIStatusBarStyle is ${style ?? 'missing'}, not UIStatusBarStyleLightContent`,
    );
  }
  let components: Record<string, string> | undefined;
  try {
    const colours = (
      JSON.parse(splashColorset ?? '') as {
        colors?: { color?: { components?: Record<string, string> } }[];
      }
    ).colors;
    if (colours?.length === 1) components = colours[0]?.color?.components;
  } catch {
    components = undefined;
  }
  const black =
    components !== undefined &&
    ['red', 'green', 'blue'].every((c) => Number(components?.[c]) === 0);
  if (!black) problems.push('the iOS launch screen colour SplashScreenBackground is not one black');
  return problems;
}

export interface ImageFile {
  /** Where it is, for the message. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every image is present, none is a template's own, none is blank; `opaque` ones carry no alpha. */
export function checkImages(
  images: readonly (ImageFile | { readonly path: string; readonly bytes?: undefined })[],
  templateImages: readonly Uint8Array[],
  opaque: readonly string[] = [],
): string[] {
  const template = new Set(templateImages.map(sha256));
  const problems: string[] = [];
  for (const { path, bytes } of images) {
    if (bytes === undefined) {
      problems.push(`${path} is missing`);
      continue;
    }
    if (template.has(sha256(bytes))) {
      problems.push(`${path} is the template's`);
      continue;
    }
    const png = decodePng(bytes);
    if (png === undefined) problems.push(`${path} is not a PNG the check can read`);
    else if (isOneColour(png)) problems.push(`${path} is blank (one colour)`);
    else if (opaque.includes(path) && png.channels % 2 === 0) {
      problems.push(`${path} has an alpha channel (the App Store refuses it)`);
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The generated project in `project`, against the template unpacked in `template`. */
export function appFaceProblems(project: string, template: string): string[] {
  const read = (file: string) =>
    existsSync(join(project, file)) ? readFileSync(join(project, file), 'utf8') : undefined;
  const image = (path: string) => {
    const file = join(project, path);
    return existsSync(file) ? { path, bytes: new Uint8Array(readFileSync(file)) } : { path };
  };
  const templateImages = filesUnder(template)
    .filter((file) => /\.(png|webp)$/.test(file))
    .map((file) => new Uint8Array(readFileSync(file)));
  const iosIcon = `${IOS_ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  const images = [
    ...ICON_DENSITIES.flatMap((density) => [
      ...LAUNCHER_IMAGES.map((name) => image(`${RES}/mipmap-${density}/${name}`)),
      image(`${RES}/drawable-${density}/splashscreen_logo.png`),
    ]),
    image(iosIcon),
    ...['image.png', 'image@2x.png', 'image@3x.png'].map((name) =>
      image(`${IOS_ASSETS}/SplashScreenLogo.imageset/${name}`),
    ),
  ];
  const infoPlist = read('ios/Korvane/Info.plist') ?? '';
  return [
    ...checkSplashColours(
      read(`${RES}/values/colors.xml`) ?? '',
      read(`${RES}/values-night/colors.xml`),
    ),
    ...checkThemes(
      read(`${RES}/values/styles.xml`) ?? '',
      read('android/app/src/main/AndroidManifest.xml') ?? '',
    ),
    ...checkAdaptiveIcon(read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`)),
    ...checkImages(images, templateImages, [iosIcon]),
    ...checkBuildNumbers(read('android/app/build.gradle') ?? '', infoPlist),
    ...checkIosLaunch(
      infoPlist,
      read(`${IOS_ASSETS}/SplashScreenBackground.colorset/Contents.json`),
    ),
  ];
}
