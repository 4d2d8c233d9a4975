// Lets the config load the app's own TypeScript settings module, so one rule validates both.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseSettings, SETTING_NAMES } from './src/core/settings/settings';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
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
