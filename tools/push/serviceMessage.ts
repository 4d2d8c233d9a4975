// The message sent through the push service, in the shape the app handles in every state.
export const TOPIC = 'android_all';
export const CHANNEL_ID = 'basic_channel';
/** The message box keeps a message 24 hours; a message older than that is not worth delivering. */
export const TIME_TO_LIVE = '86400s';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const SEND_BASE = 'https://fcm.googleapis.com';

export type Shape = 'data' | 'notification';

export interface MessageOptions {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly shape: Shape;
  readonly validateOnly: boolean;
  /** Instead of title and body: this data alone (a configuration document), data only. */
  readonly document?: Readonly<Record<string, string>>;
}

export interface SendRequestBody {
  validate_only?: true;
  message: {
    topic: string;
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
    android: {
      priority: 'high';
      ttl: string;
      notification?: { channel_id: string };
    };
  };
}

export function sendPath(project: string): string {
  return `/v1/projects/${project}/messages:send`;
}

/**
 * The app reads "title" and "body" from the notification part when there is one, else from the
 * data, so the data carries them in both shapes. High priority is what starts a killed Android
 * app's background handler; normal priority data messages wait until the app runs again.
 */
export function buildSendRequest(options: MessageOptions): SendRequestBody {
  const texts = {
    ...(options.title === undefined ? {} : { title: options.title }),
    ...(options.body === undefined ? {} : { body: options.body }),
  };
  if (options.document !== undefined) {
    // Never drawn, never a message: the app judges it as a mirror's answer. High priority so a
    // killed app's background handler takes it too.
    return {
      ...(options.validateOnly ? { validate_only: true as const } : {}),
      message: {
        topic: TOPIC,
        data: { ...options.document },
        android: { priority: 'high', ttl: TIME_TO_LIVE },
      },
    };
  }
  const notification = options.shape === 'notification';
  return {
    ...(options.validateOnly ? { validate_only: true as const } : {}),
    message: {
      topic: TOPIC,
      data: texts,
      ...(notification ? { notification: texts } : {}),
      android: {
        priority: 'high',
        ttl: TIME_TO_LIVE,
        ...(notification ? { notification: { channel_id: CHANNEL_ID } } : {}),
      },
    },
  };
}
