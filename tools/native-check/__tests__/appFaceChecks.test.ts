import { APP_BUILD_NUMBER } from '../../../src/core/update/buildNumber';
import { encodePng, encodePngRgba } from '../../images/png';
import {
  checkAdaptiveIcon,
  checkBuildNumbers,
  checkImages,
  checkIosLaunch,
  checkSplashColours,
  checkThemes,
} from '../appFaceChecks';

// Shaped like what `expo prebuild` writes with expo-splash-screen and expo-status-bar.
const STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:windowBackground">@color/activityBackground</item>
    <item name="android:windowLightStatusBar">false</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;
const MANIFEST = `<manifest>
  <application android:name=".MainApplication" android:theme="@style/AppTheme">
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:exported="true">
  </application>
</manifest>`;
const LAUNCHER = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;
const colors = (value: string) =>
  `<resources>\n  <color name="splashscreen_background">${value}</color>\n</resources>`;
const plist = (version: string, style = 'UIStatusBarStyleLightContent') =>
  `<dict>\n<key>CFBundleVersion</key>\n<string>${version}</string>\n<key>UIStatusBarStyle</key>\n<string>${style}</string>\n</dict>`;
const colorset = (red: string) =>
  JSON.stringify({
    colors: [{ color: { components: { red, green: '0', blue: '0', alpha: '1' } } }],
  });

describe('the native splash window and status bar', () => {
  it.each<[string, string, string | undefined, number]>([
    ['black, no dark theme colour', colors('#000000'), undefined, 0],
    ['black in both themes', colors('#000000'), colors('#000000'), 0],
    ["the template's white", colors('#FFFFFF'), undefined, 1],
    ['black, white in the dark theme', colors('#000000'), colors('#ffffff'), 1],
    ['no colour at all', '<resources/>', '<resources/>', 1],
  ])('checks the splash colour: %s', (_case, day, night, count) => {
    expect(checkSplashColours(day, night)).toHaveLength(count);
  });

  it.each<[string, string, string, RegExp | undefined]>([
    ['the splash and app themes as generated', STYLES, MANIFEST, undefined],
    [
      "the template's splash theme",
      STYLES.replace(/<item name="windowSplash[^\n]*\n/g, ''),
      MANIFEST,
      /lacks windowSplashScreenBackground/,
    ],
    [
      'dark status bar icons',
      STYLES.replace('windowLightStatusBar">false', 'windowLightStatusBar">true'),
      MANIFEST,
      /light status bar icons/,
    ],
    [
      'an activity that starts in the app theme',
      STYLES,
      MANIFEST.replace('Theme.App.SplashScreen', 'AppTheme'),
      /MainActivity/,
    ],
  ])('checks %s', (_case, styles, manifest, problem) => {
    const problems = checkThemes(styles, manifest);
    if (problem === undefined) expect(problems).toEqual([]);
    else expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('wants all three adaptive layers', () => {
    expect(checkAdaptiveIcon(LAUNCHER)).toEqual([]);
    expect(checkAdaptiveIcon(LAUNCHER.replace(/(?<! ) *<monochrome[^\n]*\n/, ''))).toEqual([
      'the adaptive icon has no monochrome layer @mipmap/ic_launcher_monochrome',
    ]);
    expect(checkAdaptiveIcon(undefined)).toEqual(['mipmap-anydpi-v26/ic_launcher.xml is missing']);
  });

  it.each<[string, string, string, number]>([
    ['light icons on black', plist('4'), colorset('0'), 0],
    ['the default style', plist('4', 'UIStatusBarStyleDefault'), colorset('0'), 1],
    ['a white launch screen', plist('4'), colorset('1'), 1],
    ['no colour set', plist('4'), 'not json', 1],
  ])('checks the iOS launch: %s', (_case, info, colours, count) => {
    expect(checkIosLaunch(info, colours)).toHaveLength(count);
  });
});

describe('the one build number in the native projects', () => {
  const gradle = (code: number) =>
    `    defaultConfig {\n        versionCode ${code}\n        versionName "1.0.0"\n`;
  const n = APP_BUILD_NUMBER;

  it.each<[string, string, string, RegExp[]]>([
    ['both the build number', gradle(n), plist(String(n)), []],
    ['Android behind', gradle(n - 1), plist(String(n)), [/^Android versionCode is/]],
    ["iOS left at the template's 1", gradle(n), plist('1'), [/^iOS CFBundleVersion is 1/]],
    ['both ahead', gradle(n + 1), plist(String(n + 1)), [/^Android/, /^iOS/]],
  ])('%s', (_case, buildGradle, infoPlist, problems) => {
    expect(checkBuildNumbers(buildGradle, infoPlist)).toEqual(
      problems.map((p) => expect.stringMatching(p)),
    );
  });
});

describe('the launcher and splash images', () => {
  const drawn = encodePng({ width: 2, height: 1, rgb: Uint8Array.of(0, 0, 0, 200, 160, 40) });
  const withAlpha = encodePngRgba(2, 1, Uint8Array.of(0, 0, 0, 0, 200, 160, 40, 255));
  const blank = encodePng({ width: 2, height: 1, rgb: new Uint8Array(6).fill(255) });
  const templates = [Uint8Array.from(Buffer.from('RIFF template webp'))];

  it.each<[string, { path: string; bytes?: Uint8Array }, string[]]>([
    ['a drawn image', { path: 'a.png', bytes: drawn }, []],
    ['a drawn image with alpha where alpha is fine', { path: 'b.png', bytes: withAlpha }, []],
    ['a template image', { path: 'c.webp', bytes: templates[0] }, ["c.webp is the template's"]],
    ['a blank square', { path: 'd.png', bytes: blank }, ['d.png is blank (one colour)']],
    ['an image that is not there', { path: 'e.png' }, ['e.png is missing']],
    [
      'an icon with alpha that must be opaque',
      { path: 'ios.png', bytes: withAlpha },
      [expect.stringMatching(/^ios\.png has an alpha channel/)],
    ],
  ])('%s', (_case, image, problems) => {
    expect(checkImages([image], templates, ['ios.png'])).toEqual(problems);
  });
});
