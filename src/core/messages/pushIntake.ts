import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationPermission,
} from '../../platform/localNotifications/port';
import type {
  BackgroundMessageHandler,
  PushClient,
  PushMessage,
  PushPermissionFlags,
} from '../../platform/pushClient/port';
import { type DocumentPushIntake, isDocumentPush } from '../bootstrap/documentPushIntake';
import type { DebugLog } from '../debugLog';
import type { MessageStore, SaveOutcome } from './messageStore';
import { titleAndBody } from './titleAndBody';
import { errorText } from '../errorText';

export const PUSH_TOPIC = 'android_all';

/** Every notification has this id, so a new one takes the place of the one still shown. */
export const NOTIFICATION_ID = 10;

export const BASIC_CHANNEL: NotificationChannelSpec = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  showBadge: true,
  ledColor: '#FFFFFF',
  defaultColor: '#000000',
  importance: 'default',
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledOnMs: 300,
  ledOffMs: 700,
  defaultPrivacy: 'private',
  defaultRingtoneType: 'notification',
  locked: false,
  onlyAlertOnce: false,
  criticalAlerts: false,
  groupSort: 'descending',
  groupAlertBehavior: 'all',
};

export const NOTIFICATION_PERMISSIONS: readonly NotificationPermission[] = [
  'alert',
  'sound',
  'badge',
  'vibration',
  'light',
];

/** In the order the push service takes them. */
export const PUSH_PERMISSION_FLAGS: PushPermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** Failures of started-and-not-awaited platform calls are a debug line, never a crash. */
function startWithoutWaiting(operation: () => Promise<unknown>, what: string, log: DebugLog): void {
  let started: Promise<unknown>;
  try {
    started = operation();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => log(`${what} failed: ${errorText(error)}`));
}

function showNotification(notifications: LocalNotifications, message: PushMessage, log: DebugLog) {
  const { title, body } = titleAndBody(message);
  startWithoutWaiting(
    () =>
      notifications.createNotification({
        id: NOTIFICATION_ID,
        channelKey: BASIC_CHANNEL.key,
        ...(title === null ? {} : { title }),
        ...(body === null ? {} : { body }),
      }),
    'Notification',
    log,
  );
  return { title, body };
}

/** Subscribes to the push topic; the caller does not wait for it. */
export async function registerNotif(pushClient: PushClient): Promise<void> {
  await pushClient.subscribeToTopic(PUSH_TOPIC);
}

/**
 * A document push is never shown and never saved: it goes to `takeDocument`, or, in a context
 * that has none, is dropped with a debug line.
 */
function takeDocumentPush(
  takeDocument: DocumentPushIntake | undefined,
  message: PushMessage,
  log: DebugLog,
): Promise<void> {
  if (takeDocument === undefined) {
    log(`Document push ${message.messageId ?? 'null'}: not taken in this context`);
    return Promise.resolve();
  }
  return takeDocument(message).catch((error: unknown) =>
    log(`Document push failed: ${errorText(error)}`),
  );
}

export interface ForegroundIntake {
  readonly notifications: LocalNotifications;
  /** The app context's `MessageStore.saveMessages`. */
  readonly saveMessages: (title: string | null, body: string | null) => Promise<SaveOutcome>;
  /** Judges a document push as a mirror's answer (see ../bootstrap/documentPushIntake). */
  readonly takeDocument?: DocumentPushIntake;
  readonly log: DebugLog;
}

/** The foreground handler: notification, then the save (about a second later), then a line. */
export function createForegroundHandler(intake: ForegroundIntake): (message: PushMessage) => void {
  return (message) => {
    if (isDocumentPush(message)) {
      void takeDocumentPush(intake.takeDocument, message, intake.log);
      return;
    }
    const { title, body } = showNotification(intake.notifications, message, intake.log);
    void intake.saveMessages(title, body);
    intake.log(`Handling a onMessage message: ${message.messageId ?? 'null'}`);
  };
}

export interface BackgroundIntake {
  readonly notifications: LocalNotifications;
  /** The background context's own store. */
  readonly store: MessageStore;
  /** Judges a document push with the background context's own facilities. */
  readonly takeDocument?: DocumentPushIntake;
  readonly log: DebugLog;
}

/**
 * `_firebaseMessagingBackgroundHandler`'s work. It settles only once the message is stored:
 * the platform may end the background context as soon as the handler's promise settles, which
 * would drop a save still waiting out its one-second delay.
 */
export async function handleBackgroundMessage(
  intake: BackgroundIntake,
  message: PushMessage,
): Promise<void> {
  // Settles once what the document changes is stored, like a message's save.
  if (isDocumentPush(message)) return takeDocumentPush(intake.takeDocument, message, intake.log);
  // A message with a notification part has already been shown by the system, from the push
  // SDK on its default channel; one of ours as well would show the user two.
  if (message.notification === undefined) {
    showNotification(intake.notifications, message, intake.log);
  }
  await intake.store.saveInBackground(message);
}

export interface PermissionRequest {
  readonly notifications: LocalNotifications;
  readonly pushClient: PushClient;
  readonly log: DebugLog;
}

/**
 * `requestIosNotifPermission`: both permission requests; nobody waits for it. The line logged
 * tells the user's real answer: the push service's where it asks the user (iOS), else the
 * notification facility's (Android 13 and later ask through it; before, it tells whether
 * notifications are on).
 */
export async function requestIosNotifPermission({
  notifications,
  pushClient,
  log,
}: PermissionRequest): Promise<void> {
  log('request Permision.......... for notifiction');
  const failed = (what: string, error: unknown) => log(`${what} failed: ${errorText(error)}`);
  const notificationAnswer = (async () => {
    try {
      return await notifications.requestPermission(NOTIFICATION_PERMISSIONS);
    } catch (error) {
      failed('Notification permission request', error);
      return undefined;
    }
  })();
  let status;
  try {
    status = await pushClient.requestPermission(PUSH_PERMISSION_FLAGS);
  } catch (error) {
    failed('Push permission request', error);
    if (pushClient.asksForPermission) return;
  }
  const granted = pushClient.asksForPermission ? status === 'authorized' : await notificationAnswer;
  if (granted === undefined) return;
  log(granted ? 'User granted permission' : 'User declined or has not accepted permission');
}

export interface PushWiring {
  readonly pushClient: PushClient;
  readonly notifications: LocalNotifications;
  readonly backgroundHandler: BackgroundMessageHandler;
  readonly saveMessages: ForegroundIntake['saveMessages'];
  readonly takeDocument?: DocumentPushIntake;
  readonly log: DebugLog;
}

/**
 * The start step of the root application state: in this order and without waiting for any
 * step, the topic subscription, the background handler, the channel, the foreground listener.
 * The foreground subscription lasts as long as the app.
 */
export function wirePushHandling(wiring: PushWiring): void {
  const { pushClient, notifications, log } = wiring;
  startWithoutWaiting(() => registerNotif(pushClient), 'Topic subscription', log);
  try {
    pushClient.setBackgroundMessageHandler(wiring.backgroundHandler);
  } catch (error) {
    log(`Background handler registration failed: ${errorText(error)}`);
  }
  startWithoutWaiting(
    () => notifications.initialize([BASIC_CHANNEL]),
    'Notification initialisation',
    log,
  );
  try {
    pushClient.onMessage(
      createForegroundHandler({
        notifications,
        saveMessages: wiring.saveMessages,
        takeDocument: wiring.takeDocument,
        log,
      }),
    );
  } catch (error) {
    log(`Foreground listener failed: ${errorText(error)}`);
  }
}
