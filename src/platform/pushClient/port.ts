/** A push message as the push service delivers it; only these parts are read. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The data map; the service delivers text values (objects only from a hand-made sender). */
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What a permission request asks the push service for. */
export interface PushPermissionFlags {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging service client, after start-up has initialised the service. */
export interface PushClient {
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * The routine the platform runs for messages that arrive while the app is not in the
   * foreground, in a context of its own. The platform waits for the returned promise.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  requestPermission(flags: PushPermissionFlags): Promise<PushAuthorizationStatus>;
  /**
   * True where `requestPermission` asks the user and its answer is theirs (iOS). False where it
   * answers without asking (Android always says authorised; the web preview reads the browser's
   * permission before the user has answered): there the local notification facility's answer
   * is the real one.
   */
  readonly asksForPermission: boolean;
}
