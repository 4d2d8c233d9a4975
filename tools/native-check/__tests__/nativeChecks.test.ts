// The Expo plugin's own Podfile edit, as prebuild runs it (by path: the package exports only
// the plugin as a whole).
import { setAppPodfileDisableSPM } from '../../../node_modules/@react-native-firebase/app/plugin/build/ios/podfile';

import {
  checkAndroidFonts,
  checkDebugCleartext,
  checkFirebaseJson,
  checkFirebasePods,
  checkInfoPlist,
  checkIosFonts,
  checkIosProject,
  checkNotificationColor,
  checkNoBackup,
  checkNotificationManifest,
  checkOptionalFeatures,
  checkRefusal,
} from '../nativeChecks';

// Shaped like what `expo prebuild` writes (one element a line), cut to what is checked.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication" android:supportsRtl="false" android:allowBackup="false">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="basic_channel" tools:replace="android:value"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
  </application>
</manifest>`;

const INFO_PLIST = `<plist version="1.0">
  <dict>
    <key>NSCameraUsageDescription</key>
    <string>دوربین (camera)</string>
    <key>NSLocationWhenInUseUsageDescription</key>
    <string>مکان (location)</string>
    <key>NSMicrophoneUsageDescription</key>
    <string>میکروفون (microphone)</string>
    <key>UIBackgroundModes</key>
    <array>
      <string>remote-notification</string>
    </array>
  </dict>
</plist>`;

describe('the generated Android manifest', () => {
  it('passes with the channel, colour and icon meta-data and no RTL', () => {
    expect(checkNotificationManifest(MANIFEST)).toEqual([]);
  });

  it.each<[string, string | RegExp, string, RegExp]>([
    [
      'the default channel',
      /(?<! ) *<meta-data [^\n]*channel_id[^\n]*\n/,
      '',
      /no meta-data .*channel_id/,
    ],
    [
      'the channel name',
      'android:value="basic_channel"',
      'android:value="fcm_fallback"',
      /channel_id has android:value="fcm_fallback"/,
    ],
    ['the channel replace', 'tools:replace="android:value"', '', /channel_id lacks tools:replace/],
    ['the colour replace', 'tools:replace="android:resource"', '', /color lacks tools:replace/],
    [
      'the icon',
      /(?<! ) *<meta-data [^\n]*notification_icon"\/>\n/,
      '',
      /no meta-data .*default_notification_icon/,
    ],
    [
      'supportsRtl false',
      'android:supportsRtl="false"',
      'android:supportsRtl="true"',
      /supportsRtl/,
    ],
    ['supportsRtl at all', ' android:supportsRtl="false"', '', /supportsRtl/],
  ])('fails without %s', (_what, from, to, problem) => {
    const spoilt = MANIFEST.replace(from, to);
    expect(spoilt).not.toBe(MANIFEST);
    expect(checkNotificationManifest(spoilt)).toEqual([expect.stringMatching(problem)]);
  });

  it.each<[string, string, number]>([
    ['off', MANIFEST, 0],
    ['on', MANIFEST.replace('allowBackup="false"', 'allowBackup="true"'), 1],
    ['left to the default (on)', MANIFEST.replace(' android:allowBackup="false"', ''), 1],
  ])('holds backups off: %s', (_case, xml, count) => {
    expect(checkNoBackup(xml)).toHaveLength(count);
  });

  it.each<[string, number]>([
    ['<application android:usesCleartextTraffic="true" tools:targetApi="28" />', 0],
    ['<application tools:targetApi="28" />', 1],
    ['<manifest/>', 1],
  ])('checks that the debug manifest %s allows cleartext', (xml, count) => {
    expect(checkDebugCleartext(xml)).toHaveLength(count);
  });

  it.each<[string, string[]]>([
    ['<resources><color name="notification_icon_color">#000000</color></resources>', []],
    [
      '<resources><color name="notification_icon_color">#FFFFFF</color></resources>',
      ['colour notification_icon_color is #FFFFFF, not #000000'],
    ],
    ['<resources></resources>', ['values/colors.xml has no colour notification_icon_color']],
  ])('checks the icon colour in %s', (xml, problems) => {
    expect(checkNotificationColor(xml, '#000000')).toEqual(problems);
  });

  it.each<[string, number]>([
    ['{"react-native":{"messaging_android_notification_channel_id":"basic_channel"}}', 0],
    ['{"react-native":{}}', 1],
    ['{}', 1],
    ['not json', 1],
  ])('checks firebase.json %s', (text, count) => {
    expect(checkFirebaseJson(text)).toHaveLength(count);
  });
});

// The SDK 56 template's Podfile as prebuild writes it, cut to the lines that decide how
// react-native-firebase resolves and links Firebase.
const PODFILE = `require 'json'
podfile_properties = JSON.parse(File.read(File.join(__dir__, 'Podfile.properties.json'))) rescue {}
platform :ios, podfile_properties['ios.deploymentTarget'] || '16.4'

prepare_react_native_project!

target 'Korvane' do
  use_expo_modules!
  config = use_native_modules!(config_command)

  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
  use_frameworks! :linkage => ENV['USE_FRAMEWORKS'].to_sym if ENV['USE_FRAMEWORKS']

  use_react_native!(:path => config[:reactNativePath])
end
`;
const WITHOUT_SPM = setAppPodfileDisableSPM(PODFILE, true);
const STATIC = '{"expo.jsEngine":"hermes","ios.useFrameworks":"static"}';
const DYNAMIC = '{"ios.useFrameworks":"dynamic"}';
const NONE = '{"expo.jsEngine":"hermes"}';

describe('the generated Android manifest, for the store', () => {
  const feature = (name: string, required = 'false') =>
    `<uses-feature android:name="${name}" android:required="${required}"/>`;
  const camera = feature('android.hardware.camera');
  const autofocus = feature('android.hardware.camera.autofocus');
  const microphone = feature('android.hardware.microphone');

  it.each<[string, string[], RegExp[]]>([
    ['every feature optional', [camera, autofocus, microphone], []],
    [
      'the microphone missing',
      [camera, autofocus],
      [/no <uses-feature> android.hardware.microphone/],
    ],
    [
      'the camera required',
      [feature('android.hardware.camera', 'true'), autofocus, microphone],
      [/android.hardware.camera is not android:required="false"/],
    ],
    ['none', [], [/camera:/, /camera.autofocus/, /microphone/]],
  ])('checks the hardware features with %s', (_case, lines, problems) => {
    const xml = `<manifest>\n  ${lines.join('\n  ')}\n  <application/>\n</manifest>`;
    expect(checkOptionalFeatures(xml)).toEqual(problems.map((p) => expect.stringMatching(p)));
  });
});

describe("the generated Podfile, as react-native-firebase's pod install hook reads it", () => {
  it('is what the plugin writes for ios.disableSPM: the flag before the first target', () => {
    expect(WITHOUT_SPM).toMatch(
      /prepare_react_native_project!\n.*\n\$RNFirebaseDisableSPM = true\n/,
    );
    expect(WITHOUT_SPM.indexOf('$RNFirebaseDisableSPM')).toBeLessThan(
      WITHOUT_SPM.indexOf('target'),
    );
  });

  it.each<[string, string, string, RegExp[]]>([
    // What the app generated before: Swift packages with static frameworks, which the hook refuses.
    [
      'Swift packages with static frameworks',
      PODFILE,
      STATIC,
      [/^pod install would stop: .*static frameworks/],
    ],
    [
      'Swift packages with static libraries',
      PODFILE,
      NONE,
      [/^pod install would stop: .*static libraries/],
    ],
    ['Swift packages with dynamic frameworks', PODFILE, DYNAMIC, []],
    [
      'Swift packages with a bare use_frameworks!',
      PODFILE.replace(/use_frameworks! :linkage => podfile.*\n/, 'use_frameworks!\n'),
      NONE,
      [],
    ],
    [
      'Swift packages with a literal static linkage after the properties',
      PODFILE.replace(
        'use_react_native!',
        'use_frameworks! :linkage => :static\n  use_react_native!',
      ),
      DYNAMIC,
      [/^pod install would stop: .*static frameworks/],
    ],
    ['CocoaPods with static frameworks (the app)', WITHOUT_SPM, STATIC, []],
    ['CocoaPods with dynamic frameworks', WITHOUT_SPM, DYNAMIC, []],
    ['CocoaPods without frameworks', WITHOUT_SPM, NONE, [/needs use_frameworks!/]],
    [
      'the flag set to false',
      WITHOUT_SPM.replace('$RNFirebaseDisableSPM = true', '$RNFirebaseDisableSPM = false'),
      STATIC,
      [/^pod install would stop/],
    ],
    [
      'the flag as a string',
      WITHOUT_SPM.replace('$RNFirebaseDisableSPM = true', "$RNFirebaseDisableSPM = 'true'"),
      STATIC,
      [/^pod install would stop/],
    ],
    [
      'the flag commented out',
      WITHOUT_SPM.replace('$RNFirebaseDisableSPM = true', '# $RNFirebaseDisableSPM = true'),
      STATIC,
      [/^pod install would stop/],
    ],
    [
      'the flag inside the target block',
      PODFILE.replace('use_expo_modules!', 'use_expo_modules!\n  $RNFirebaseDisableSPM = true'),
      STATIC,
      [
        /cannot read: \$RNFirebaseDisableSPM = true \(after the first target/,
        /^pod install would stop/,
      ],
    ],
    [
      'a linkage the check cannot read',
      PODFILE.replace(
        'use_react_native!',
        'use_frameworks! :linkage => linkage_of(ENV)\n  use_react_native!',
      ),
      DYNAMIC,
      [/cannot read: use_frameworks! :linkage => linkage_of\(ENV\)/],
    ],
    [
      'an unknown ios.useFrameworks',
      WITHOUT_SPM,
      '{"ios.useFrameworks":"mixed"}',
      [/cannot read: ios.useFrameworks "mixed"/, /needs use_frameworks!/],
    ],
    ['properties that are not JSON', WITHOUT_SPM, '', [/not a JSON object/]],
    ['properties that are not an object', WITHOUT_SPM, 'null', [/not a JSON object/]],
  ])('%s', (_case, podfile, properties, problems) => {
    expect(checkFirebasePods(podfile, properties)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe('the generated iOS project', () => {
  it('passes with every usage text and the push background mode', () => {
    expect(checkInfoPlist(INFO_PLIST)).toEqual([]);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('fails without %s, and with it empty', (key) => {
    const without = INFO_PLIST.replace(
      new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`),
      '',
    );
    expect(checkInfoPlist(without)).toEqual([`Info.plist has no ${key}`]);
    const empty = INFO_PLIST.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), '$1 ');
    expect(checkInfoPlist(empty)).toEqual([`Info.plist has no ${key}`]);
  });

  it('fails without the remote-notification background mode', () => {
    expect(checkInfoPlist(INFO_PLIST.replace('remote-notification', 'audio'))).toEqual([
      'Info.plist UIBackgroundModes lacks remote-notification',
    ]);
  });

  it.each<[string, string, number]>([
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.korvane.app";',
      '<key>aps-environment</key><string>development</string>',
      0,
    ],
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "org.reactjs.native.example";',
      '<key>aps-environment</key><string>development</string>',
      1,
    ],
    ['', '<key>aps-environment</key><string>production</string>', 1],
    ['PRODUCT_BUNDLE_IDENTIFIER = com.korvane.app;', '<dict></dict>', 1],
  ])('checks the bundle identifier %j and push entitlement', (pbxproj, entitlements, count) => {
    expect(checkIosProject(pbxproj, entitlements)).toHaveLength(count);
  });
});

describe('the refusal of a build without settings', () => {
  it('names each setting the output leaves out', () => {
    const output = 'Error: settings refused:\n  KORVANE_CONFIG_KEY is not set: …\n';
    expect(checkRefusal(output, ['KORVANE_CONFIG_KEY', 'KORVANE_CONFIG_IV'])).toEqual([
      'a build without settings does not name KORVANE_CONFIG_IV',
    ]);
  });
});

describe('the built-in fonts', () => {
  // As expo-font's plugin writes them for the app config's fonts.
  const MAIN_APPLICATION = ['Vazir', 'Nastaliq', 'Roboto']
    .map(
      (family) =>
        `    ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.xml_${family.toLowerCase()})`,
    )
    .join('\n');
  const family = (regular: string, bold: string) =>
    `<font-family><font app:font="@font/${regular}" app:fontWeight="400"/>\n<font app:font="@font/${bold}" app:fontWeight="700"/></font-family>`;
  const FILES: Record<string, string> = {
    'xml_vazir.xml': family('vazirmatn_400regular', 'vazirmatn_700bold'),
    'xml_nastaliq.xml': family('noto_nastaliq_urdu_400regular', 'noto_nastaliq_urdu_700bold'),
    'xml_roboto.xml': family('roboto_400regular', 'roboto_700bold'),
    ...Object.fromEntries(
      [
        'vazirmatn_400regular',
        'vazirmatn_700bold',
        'noto_nastaliq_urdu_400regular',
        'noto_nastaliq_urdu_700bold',
        'roboto_400regular',
        'roboto_700bold',
      ].map((name) => [`${name}.ttf`, '']),
    ),
  };
  const without = (name: string) => (file: string) => (file === name ? undefined : FILES[file]);
  const replaced = (name: string, text: string) => (file: string) =>
    file === name ? text : FILES[file];

  it.each<[string, string, (file: string) => string | undefined, string[]]>([
    [
      'all three registered with both weights and present',
      MAIN_APPLICATION,
      (file) => FILES[file],
      [],
    ],
    [
      'a family not registered',
      MAIN_APPLICATION.replace('"Roboto"', '"Roboto Mono"'),
      (file) => FILES[file],
      ['MainApplication does not register the font family "Roboto"'],
    ],
    [
      'a family resource missing',
      MAIN_APPLICATION,
      without('xml_nastaliq.xml'),
      ['res/font/xml_nastaliq.xml (the font family "Nastaliq") is missing'],
    ],
    [
      'a font file missing',
      MAIN_APPLICATION,
      without('vazirmatn_400regular.ttf'),
      ['res/font/xml_vazir.xml names @font/vazirmatn_400regular, which is not in res/font'],
    ],
    [
      'bold not shipped (Android would fake it)',
      MAIN_APPLICATION,
      replaced(
        'xml_roboto.xml',
        '<font-family><font app:font="@font/roboto_400regular" app:fontWeight="400"/></font-family>',
      ),
      ['res/font/xml_roboto.xml has the weights 400, not 400, 700'],
    ],
    [
      'bold drawn from the regular file',
      MAIN_APPLICATION,
      replaced('xml_vazir.xml', family('vazirmatn_400regular', 'vazirmatn_400regular')),
      [
        'res/font/xml_vazir.xml draws weight 700 from vazirmatn_400regular, not Vazirmatn_700Bold.ttf',
      ],
    ],
  ])('Android: %s', (_case, mainApplication, fontFile, problems) => {
    expect(checkAndroidFonts(mainApplication, fontFile)).toEqual(problems);
  });

  const FONT_NAMES = [
    'Vazirmatn_400Regular.ttf',
    'Vazirmatn_700Bold.ttf',
    'NotoNastaliqUrdu_400Regular.ttf',
    'NotoNastaliqUrdu_700Bold.ttf',
    'Roboto_400Regular.ttf',
    'Roboto_700Bold.ttf',
  ];
  const plist = (names: readonly string[]) =>
    `<dict><key>UIAppFonts</key><array>${names.map((n) => `<string>${n}</string>`).join('')}</array></dict>`;
  const pbxproj = (names: readonly string[]) =>
    names.map((n) => `AB /* ${n} in Resources */ = {isa = PBXBuildFile; };`).join('\n');

  it.each<[string, string, string, string[]]>([
    ['every weight listed and copied', plist(FONT_NAMES), pbxproj(FONT_NAMES), []],
    [
      'one not listed',
      plist(FONT_NAMES.slice(1)),
      pbxproj(FONT_NAMES),
      ['Info.plist UIAppFonts lacks Vazirmatn_400Regular.ttf (Vazir 400)'],
    ],
    [
      'a bold file not listed (iOS would draw bold text regular)',
      plist(FONT_NAMES.filter((name) => name !== 'NotoNastaliqUrdu_700Bold.ttf')),
      pbxproj(FONT_NAMES),
      ['Info.plist UIAppFonts lacks NotoNastaliqUrdu_700Bold.ttf (Nastaliq 700)'],
    ],
    [
      'one not copied',
      plist(FONT_NAMES),
      pbxproj(FONT_NAMES.slice(0, 5)),
      ['the iOS project does not copy Roboto_700Bold.ttf into the app'],
    ],
  ])('iOS: %s', (_case, infoPlist, project, problems) => {
    expect(checkIosFonts(infoPlist, project)).toEqual(problems);
  });
});
