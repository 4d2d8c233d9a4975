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
