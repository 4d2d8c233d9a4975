import {
  AuthorizationStatus,
  getMessaging,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushAuthorizationStatus, PushClient, PushMessage } from './port';

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    ...(message.messageId === undefined ? {} : { messageId: message.messageId }),
    ...(notification === undefined
      ? {}
      : {
          notification: {
            ...(notification.title == null ? {} : { title: notification.title }),
            ...(notification.body == null ? {} : { body: notification.body }),
          },
        }),
    data: message.data ?? {},
  };
}

function toStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      // Provisional, and iOS App Clips' ephemeral: both allow only quiet delivery.
      return 'provisional';
  }
}

/**
 * Firebase Cloud Messaging. The default app is configured natively from google-services.json,
 * so the client works from the entry file on, before start-up has run.
 */
export function createNativePushClient(): PushClient {
  const messaging = () => getMessaging();
  return {
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    onMessage: (listener) => onMessage(messaging(), (message) => listener(toPushMessage(message))),
    async requestPermission(flags) {
      // On Android the service answers "authorized" without asking; the runtime permission of
      // Android 13 and later is asked for by the local notification facility.
      return toStatus(await requestPermission(messaging(), { ...flags }));
    },
    asksForPermission: Platform.OS === 'ios',
  };
}
