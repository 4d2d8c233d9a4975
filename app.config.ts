// Lets the config load the app's own TypeScript settings module, so one rule validates both.
import 'tsx/cjs';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  buildSettingsProblems,
  FIREBASE_FILE_SETTINGS,
  isDemoBuild,
  isDemoFirebaseFile,
  SETTING_NAMES,
  type BuildFileFacts,
} from './src/core/settings/settings';
import { withLegacyStoragePermissions } from './tools/android-prebuild/legacyStoragePlugin';
import {
  NOTIFICATION_OPTIONS,
  withDefaultNotificationChannel,
} from './tools/android-prebuild/notificationPlugins';
import { withoutRtl } from './tools/android-prebuild/rtlPlugin';
import { embeddedFontOptions } from './src/ui/fontFiles';

// The KORVANE_* variables that are set; embedded in the app, which parses them again.
const settingNames: readonly string[] = Object.values(SETTING_NAMES);
const environment = Object.fromEntries(
  settingNames.flatMap((name) =>
    process.env[name] === undefined ? [] : [[name, process.env[name]]],
  ),
) as Record<string, string>;

const repositoryRoot = realpathSync(__dirname);

/** The push service's project file a setting names, and what is found there. */
function firebaseFile(setting: string): { facts: BuildFileFacts; file?: string } {
  const value = process.env[setting]?.trim();
  if (value === undefined || value === '') return { facts: { setting, state: 'unset' } };
  const file = path.resolve(repositoryRoot, value);
  let real: string;
  try {
    real = realpathSync(file);
    if (!statSync(real).isFile()) return { facts: { setting, state: 'missing' } };
  } catch {
    return { facts: { setting, state: 'missing' } };
  }
  const relative = path.relative(repositoryRoot, real);
  if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
    return { facts: { setting, state: 'inside-repository' }, file };
  }
  const demo = isDemoFirebaseFile(readFileSync(real, 'utf8'));
  return { facts: { setting, state: demo ? 'placeholder' : 'present' }, file };
}

const androidServices = firebaseFile(FIREBASE_FILE_SETTINGS.android);
const iosServices = firebaseFile(FIREBASE_FILE_SETTINGS.ios);

// A build that is not a demo (KORVANE_DEMO=1) fails here, before it produces anything, unless
// it carries the operators' own servers, key, push project and project files.
const problems = buildSettingsProblems(process.env, [androidServices.facts, iosServices.facts]);
if (problems.length > 0) {
  const kind = isDemoBuild(process.env) ? 'demo build' : 'build (not a demo: KORVANE_DEMO unset)';
  throw new Error(`Korvane ${kind} settings refused:\n  ${problems.join('\n  ')}`);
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
  android: {
    package: 'com.korvane.app',
    versionCode: 4,
    googleServicesFile,
    // What the app itself uses; tools/android-prebuild/prebuild-check.ts holds the manifest to this.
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
    ],
  },
  ios: {
    bundleIdentifier: 'com.korvane.app',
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
    '@react-native-firebase/app',
    // react-native-firebase's pods build only as static frameworks under Expo.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { korvane: environment },
});

// withDefaultNotificationChannel completes expo-notifications' meta-data, in whichever order
// the two manifest changes run.
export default (context: ConfigContext): ExpoConfig =>
  withoutRtl(withDefaultNotificationChannel(withLegacyStoragePermissions(appConfig(context))));
