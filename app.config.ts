// Lets the config load the app's own TypeScript settings module, so one rule validates both.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseSettings, SETTING_NAMES } from './src/core/settings/settings';
import { withLegacyStoragePermissions } from './tools/android-prebuild/legacyStoragePlugin';

// The KORVANE_* variables that are set, validated here so that a malformed one fails the build
// with a clear message instead of shipping an app that cannot start.
const settingNames: readonly string[] = Object.values(SETTING_NAMES);
const environment = Object.fromEntries(
  settingNames.flatMap((name) =>
    process.env[name] === undefined ? [] : [[name, process.env[name]]],
  ),
) as Record<string, string>;

const result = parseSettings(environment);
if (!result.ok) {
  throw new Error(`Korvane build settings are malformed:\n  ${result.errors.join('\n  ')}`);
}

// A real build names its own google-services.json; the placeholder lets prebuild run anywhere.
const googleServicesFile =
  process.env.KORVANE_GOOGLE_SERVICES_FILE ?? './config/google-services.placeholder.json';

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
  web: {
    name: 'Korvane',
    shortName: 'Korvane',
    lang: 'en-US',
    backgroundColor: '#000000',
    bundler: 'metro',
  },
  plugins: ['expo-font', 'expo-notifications', '@react-native-firebase/app'],
  extra: { korvane: environment },
});

export default (context: ConfigContext): ExpoConfig =>
  withLegacyStoragePermissions(appConfig(context));
