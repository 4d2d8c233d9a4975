/** A notification channel as the app describes it; adapters apply what their platform has. */
export interface NotificationChannelSpec {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly showBadge: boolean;
  /** Colours as #RRGGBB. */
  readonly ledColor: string;
  readonly defaultColor: string;
  /** The platform's default importance level. */
  readonly importance: 'default';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly ledOnMs: number;
  readonly ledOffMs: number;
  readonly defaultPrivacy: 'private' | 'public' | 'secret';
  readonly defaultRingtoneType: 'notification';
  readonly locked: boolean;
  readonly onlyAlertOnce: boolean;
  readonly criticalAlerts: boolean;
  readonly groupSort: 'descending';
  readonly groupAlertBehavior: 'all';
}

export interface LocalNotificationContent {
  /** A new notification with the id of one still shown takes its place. */
  readonly id: number;
  readonly channelKey: string;
  /** Undefined stays empty: the notification shows no title (or no body). */
  readonly title?: string;
  readonly body?: string;
}

export type NotificationPermission = 'alert' | 'sound' | 'badge' | 'vibration' | 'light';

/** The device's local notification facility. */
export interface LocalNotifications {
  /** Registers the channels and makes notifications show while the app is in the foreground. */
  initialize(channels: readonly NotificationChannelSpec[]): Promise<void>;
  /** Shows a notification at once. */
  createNotification(content: LocalNotificationContent): Promise<void>;
  /** Asks the user (on Android 13 and later, the runtime permission); true when allowed. */
  requestPermission(permissions: readonly NotificationPermission[]): Promise<boolean>;
}
