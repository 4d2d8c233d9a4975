// The push SDK draws a message's notification part itself when the app is not in the
// foreground. These make that notification the app's own: on "basic_channel" (without a default
// it uses its fallback channel, so the user sees a second channel and, with the background
// handler's notification, two notifications), with the monochrome icon and the channel's colour.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { BASIC_CHANNEL } from '../src/core/messages/pushIntake';

export const DEFAULT_CHANNEL_META_DATA =
  'com.google.firebase.messaging.default_notification_channel_id';
export const DEFAULT_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
export const DEFAULT_COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';

export const NOTIFICATION_ICON_RESOURCE = '@drawable/notification_icon';
export const NOTIFICATION_COLOR_RESOURCE = '@color/notification_icon_color';

/**
 * The options of the expo-notifications plugin: the icon file, its accent colour (the app's own
 * notifications use the channel's), and the default channel, which it writes without
 * tools:replace (and deletes when the option is absent).
 */
export const NOTIFICATION_OPTIONS = {
  icon: './assets/images/notification-icon.png',
  color: BASIC_CHANNEL.defaultColor,
  defaultChannel: BASIC_CHANNEL.key,
} as const;

/**
 * @react-native-firebase/messaging's own manifest declares the channel and colour meta-data
 * with Gradle placeholders (an empty channel and @color/white unless firebase.json names
 * others), so the app's values must say tools:replace or the manifest merge fails.
 */
export const withDefaultNotificationChannel: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('the manifest has no <application>');
    const metaData = (application['meta-data'] ??= []);
    const entry = (name: string) => metaData.find((item) => item.$['android:name'] === name);

    // Whole entries, so that the result is the same whether expo-notifications' manifest change
    // runs before this one (which completes its entries) or after (which only sets their values).
    const put = (attributes: { 'android:name': string } & Record<string, string>) => {
      const existing = entry(attributes['android:name']);
      if (existing === undefined) metaData.push({ $: attributes });
      else existing.$ = { ...existing.$, ...attributes };
    };
    put({
      'android:name': DEFAULT_CHANNEL_META_DATA,
      'android:value': NOTIFICATION_OPTIONS.defaultChannel,
      'tools:replace': 'android:value',
    });
    put({
      'android:name': DEFAULT_COLOR_META_DATA,
      'android:resource': NOTIFICATION_COLOR_RESOURCE,
      'tools:replace': 'android:resource',
    });
    // The library declares no icon: nothing to replace.
    put({ 'android:name': DEFAULT_ICON_META_DATA, 'android:resource': NOTIFICATION_ICON_RESOURCE });
    return mod;
  });
