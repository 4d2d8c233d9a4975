import {
  AndroidAudioContentType,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationVisibility,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannelSpec } from './port';

const PRIVACY = {
  private: AndroidNotificationVisibility.PRIVATE,
  public: AndroidNotificationVisibility.PUBLIC,
  secret: AndroidNotificationVisibility.SECRET,
} as const;

/**
 * The channel as Android has it through expo-notifications. What the library cannot set, and so
 * stays at Android's behaviour:
 * - LED on and off times (300 / 700 ms): Android channels have no LED timing at all;
 * - default colour (black): not a channel property; each notification carries it instead;
 * - locked and only-alert-once: per-notification flags that the library does not offer (its
 *   `sticky` is the locked flag and is left off, as it defaults);
 * - group sort and group alert behaviour: the library has no notification groups;
 * - critical alerts: Android has none; `bypassDnd` stays false.
 */
async function createChannel(channel: NotificationChannelSpec): Promise<void> {
  await setNotificationChannelAsync(channel.key, {
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.DEFAULT,
    showBadge: channel.showBadge,
    lightColor: channel.ledColor,
    enableLights: channel.enableLights,
    enableVibrate: channel.enableVibration,
    // Left unset, the library gives the channel the default notification sound. A name, even
    // 'default', is looked up as a sound file of the app (an error line at every start when
    // there is none); null makes the channel silent.
    ...(channel.playSound ? {} : { sound: null }),
    audioAttributes: {
      usage: AndroidAudioUsage.NOTIFICATION,
      contentType: AndroidAudioContentType.SONIFICATION,
    },
    lockscreenVisibility: PRIVACY[channel.defaultPrivacy],
    bypassDnd: channel.criticalAlerts,
  });
}

/** expo-notifications: channels, notifications shown at once, and the permission request. */
export function createNativeLocalNotifications(): LocalNotifications {
  const colours = new Map<string, string>();
  return {
    async initialize(channels) {
      // Shown while the app is in the foreground too, like on any other screen.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      for (const channel of channels) colours.set(channel.key, channel.defaultColor);
      if (Platform.OS === 'android') await Promise.all(channels.map(createChannel));
    },
    async createNotification(content) {
      const color = colours.get(content.channelKey);
      await scheduleNotificationAsync({
        // The same identifier replaces the notification still shown.
        identifier: String(content.id),
        content: {
          title: content.title ?? null,
          body: content.body ?? null,
          autoDismiss: true,
          sticky: false,
          ...(color === undefined ? {} : { color }),
        },
        trigger: Platform.OS === 'android' ? { channelId: content.channelKey } : null,
      });
    },
    async requestPermission(permissions) {
      // Android 13 and later ask the user for the runtime permission here; vibration and light
      // have no permission of their own on either platform.
      const answer = await requestPermissionsAsync({
        ios: {
          allowAlert: permissions.includes('alert'),
          allowSound: permissions.includes('sound'),
          allowBadge: permissions.includes('badge'),
        },
      });
      return answer.granted;
    },
  };
}
