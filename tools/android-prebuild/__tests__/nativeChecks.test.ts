import {
  checkAndroidFonts,
  checkDebugCleartext,
  checkFirebaseJson,
  checkInfoPlist,
  checkIosFonts,
  checkIosProject,
  checkNotificationColor,
  checkNotificationManifest,
  checkPodfileProperties,
  checkRefusal,
} from '../nativeChecks';

// Shaped like what `expo prebuild` writes (one element a line), cut to what is checked.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication" android:supportsRtl="false" android:allowBackup="true">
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
      / *<meta-data [^\n]*channel_id[^\n]*\n/,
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
      / *<meta-data [^\n]*notification_icon"\/>\n/,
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

  it.each<[string, number]>([
    ['{"ios.useFrameworks":"static"}', 0],
    ['{"ios.useFrameworks":"dynamic"}', 1],
    ['{"expo.jsEngine":"hermes"}', 1],
    ['', 1],
  ])('checks static frameworks in Podfile.properties.json %j', (text, count) => {
    expect(checkPodfileProperties(text)).toHaveLength(count);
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
  const FILES: Record<string, string> = {
    'xml_vazir.xml':
      '<font-family><font app:font="@font/vazirmatn_400regular" app:fontWeight="400"/></font-family>',
    'xml_nastaliq.xml':
      '<font-family><font app:font="@font/noto_nastaliq_urdu_400regular" app:fontWeight="400"/></font-family>',
    'xml_roboto.xml':
      '<font-family><font app:font="@font/roboto_400regular" app:fontWeight="400"/></font-family>',
    'vazirmatn_400regular.ttf': '',
    'noto_nastaliq_urdu_400regular.ttf': '',
    'roboto_400regular.ttf': '',
  };
  const without = (name: string) => (file: string) => (file === name ? undefined : FILES[file]);

  it.each<[string, string, (file: string) => string | undefined, string[]]>([
    ['all three registered and present', MAIN_APPLICATION, (file) => FILES[file], []],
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
  ])('Android: %s', (_case, mainApplication, fontFile, problems) => {
    expect(checkAndroidFonts(mainApplication, fontFile)).toEqual(problems);
  });

  const FONT_NAMES = [
    'Vazirmatn_400Regular.ttf',
    'NotoNastaliqUrdu_400Regular.ttf',
    'Roboto_400Regular.ttf',
  ];
  const plist = (names: readonly string[]) =>
    `<dict><key>UIAppFonts</key><array>${names.map((n) => `<string>${n}</string>`).join('')}</array></dict>`;
  const pbxproj = (names: readonly string[]) =>
    names.map((n) => `AB /* ${n} in Resources */ = {isa = PBXBuildFile; };`).join('\n');

  it.each<[string, string, string, string[]]>([
    ['all three listed and copied', plist(FONT_NAMES), pbxproj(FONT_NAMES), []],
    [
      'one not listed',
      plist(FONT_NAMES.slice(1)),
      pbxproj(FONT_NAMES),
      ['Info.plist UIAppFonts lacks Vazirmatn_400Regular.ttf'],
    ],
    [
      'one not copied',
      plist(FONT_NAMES),
      pbxproj(FONT_NAMES.slice(0, 2)),
      ['the iOS project does not copy Roboto_400Regular.ttf into the app'],
    ],
  ])('iOS: %s', (_case, infoPlist, project, problems) => {
    expect(checkIosFonts(infoPlist, project)).toEqual(problems);
  });
});
