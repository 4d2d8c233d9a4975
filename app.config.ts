// Lets the config load the app's own TypeScript settings module, so one rule validates both.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  buildSettingsProblems,
  EAS_PROJECT_SETTING,
  FIREBASE_FILE_SETTINGS,
  isDemoBuild,
  SETTING_NAMES,
} from './src/core/settings/settings';
import { printedLine } from './src/core/text/shownText';
import { APP_BUILD_NUMBER } from './src/core/update/buildNumber';
import { withIosFetchSession } from './plugins/fetchSessionPlugin';
import { withOptionalHardwareFeatures } from './plugins/hardwareFeaturesPlugin';
import { pushProjectFile } from './plugins/pushProjectFiles';
import { withLegacyStoragePermissions } from './plugins/legacyStoragePlugin';
import {
  NOTIFICATION_OPTIONS,
  withDefaultNotificationChannel,
} from './plugins/notificationPlugins';
import { withReleaseSigning } from './plugins/releaseSigningPlugin';
import { withoutRtl } from './plugins/rtlPlugin';
import { embeddedFontOptions } from './src/ui/fontFiles';
import { APP_ICON_FILES, SPLASH_BACKGROUND, SPLASH_MARK_WIDTH } from './tools/images/appIcons';

// The KORVANE_* variables that are set; embedded in the app, which parses them again.
const settingNames: readonly string[] = Object.values(SETTING_NAMES);
const environment = Object.fromEntries(
  settingNames.flatMap((name) =>
    process.env[name] === undefined ? [] : [[name, process.env[name]]],
  ),
) as Record<string, string>;

/** The push service's project file a setting names, and what is found there. */
const firebaseFile = (setting: string) => pushProjectFile(setting, process.env[setting], __dirname);

const androidServices = firebaseFile(FIREBASE_FILE_SETTINGS.android);
const iosServices = firebaseFile(FIREBASE_FILE_SETTINGS.ios);

// The build service's command line tool finds its project here (README: Releasing a new version).
const easProjectId = process.env[EAS_PROJECT_SETTING]?.trim();

// A build that is not a demo (KORVANE_DEMO=1) fails here, before it produces anything, unless
// it carries the operators' own servers, key, push project and project files.
const problems = buildSettingsProblems(process.env, [androidServices.facts, iosServices.facts]);
if (problems.length > 0) {
  const kind = isDemoBuild(process.env) ? 'demo build' : 'build (not a demo: KORVANE_DEMO unset)';
  throw new Error(`Korvane ${kind} settings refused:\n  ${problems.map(printedLine).join('\n  ')}`);
}

// Only a demo build reaches here without the real files: the placeholders let prebuild run.
const googleServicesFile = androidServices.file ?? './config/google-services.placeholder.json';
const googleServicesPlist = iosServices.file ?? './config/GoogleService-Info.placeholder.plist';

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvane',
  slug: 'korvane',
  version: '1.0.0',
  orientation: 'default',
  backgroundColor: '#000000',
  // The app's own icons, drawn from the splash screen's emblem by tools/images/make-app-icons.ts.
  icon: APP_ICON_FILES.icon,
  android: {
    package: 'com.korvane.app',
    // The one build number, which the splash screen also compares and shows.
    versionCode: APP_BUILD_NUMBER,
    // No cloud backup: it would copy the web view's cookies (the user's session on the site) and
    // the app's storage to another phone.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: APP_ICON_FILES.foreground,
      backgroundImage: APP_ICON_FILES.background,
      monochromeImage: APP_ICON_FILES.monochrome,
      backgroundColor: SPLASH_BACKGROUND,
    },
    googleServicesFile,
    // What the app itself uses; tools/native-check/prebuild-check.ts holds the manifest to this.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // The site's camera and microphone requests (granted to its own origin); the web view
      // needs MODIFY_AUDIO_SETTINGS as well to capture sound.
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // The web view's geolocation: asked at runtime only when the page requests a position.
      // Android 12+ lets the user answer "approximate", which needs the coarse one declared.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // The message channel vibrates; Android 7 (no channels) vibrates on the app's behalf.
      'android.permission.VIBRATE',
      // Capped at Android 9 by withLegacyStoragePermissions: only the old download path needs them.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // From the template or merged in by libraries, and unused: no overlay windows, the download
    // shows its notification, and no notification is scheduled to survive a reboot.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // expo-network asks for it for its Wi-Fi address only; the network events need
      // ACCESS_NETWORK_STATE alone.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.korvane.app',
    buildNumber: String(APP_BUILD_NUMBER),
    googleServicesFile: googleServicesPlist,
    // iOS ends the app when it asks for a capability whose usage text is missing.
    infoPlist: {
      NSCameraUsageDescription:
        'سایت برای گرفتن عکس و تماس تصویری به دوربین نیاز دارد. (The site uses the camera for photos and video calls.)',
      NSMicrophoneUsageDescription:
        'سایت برای ضبط صدا و تماس به میکروفون نیاز دارد. (The site uses the microphone for voice messages and calls.)',
      NSLocationWhenInUseUsageDescription:
        'سایت وقتی مکان شما را بخواهد از آن استفاده می‌کند. (The site uses your location when it asks for it.)',
      // Lets a push message wake the app so that it is saved to the message box.
      UIBackgroundModes: ['remote-notification'],
    },
  },
  web: {
    name: 'Korvane',
    shortName: 'Korvane',
    lang: 'en-US',
    backgroundColor: '#000000',
    bundler: 'metro',
  },
  plugins: [
    // The three fonts are built in, so the first frame waits for none (src/ui/fontFiles.ts).
    ['expo-font', embeddedFontOptions()],
    ['expo-notifications', NOTIFICATION_OPTIONS],
    // Firebase through CocoaPods: the plugin writes `$RNFirebaseDisableSPM = true` into the
    // Podfile. By default react-native-firebase takes Firebase as Swift packages, which link only
    // with dynamic frameworks, and its pod install hook (firebase_spm.rb) stops the install on
    // the static ones below. CocoaPods links either way; the prebuild check holds the pair.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    // The Firebase pods need use_frameworks! (RNFBApp.podspec); through CocoaPods the library
    // takes static or dynamic (its README), and static leaves the other pods as they were.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // The window shown before the JavaScript draws: the emblem on the splash screen's black, so
    // a launch goes from black to black.
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BACKGROUND,
        image: APP_ICON_FILES.splash,
        imageWidth: SPLASH_MARK_WIDTH,
        resizeMode: 'contain',
      },
    ],
    // Light status bar icons from the first frame: every screen's top edge is dark.
    ['expo-status-bar', { style: 'light' }],
  ],
  extra: {
    korvane: environment,
    ...(easProjectId === undefined || easProjectId === ''
      ? {}
      : { eas: { projectId: easProjectId } }),
  },
});

// withDefaultNotificationChannel completes expo-notifications' meta-data, in whichever order
// the two manifest changes run.
export default (context: ConfigContext): ExpoConfig =>
  withIosFetchSession(
    withoutRtl(
      withDefaultNotificationChannel(
        withOptionalHardwareFeatures(
          withLegacyStoragePermissions(
            // Local release builds sign with the upload key, never the template's debug key.
            withReleaseSigning(appConfig(context)),
          ),
        ),
      ),
    ),
  );
