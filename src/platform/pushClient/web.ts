import { parseJsonObject } from '../../core/json';
import type { PushAuthorizationStatus, PushClient, PushMessage } from './port';

/** Where the demo server's relay streams the messages posted to it. */
export const PUSH_EVENTS_PATH = '/push/events';

export function parsePushMessage(text: string): PushMessage | undefined {
  const raw = parseJsonObject(text);
  if (raw === undefined) return undefined;
  const notification =
    typeof raw.notification === 'object' && raw.notification !== null
      ? (raw.notification as { title?: unknown; body?: unknown })
      : undefined;
  const textOf = (part: unknown) => (typeof part === 'string' ? part : undefined);
  const title = textOf(notification?.title);
  const body = textOf(notification?.body);
  return {
    ...(typeof raw.messageId === 'string' ? { messageId: raw.messageId } : {}),
    ...(notification === undefined
      ? {}
      : {
          notification: {
            ...(title === undefined ? {} : { title }),
            ...(body === undefined ? {} : { body }),
          },
        }),
    data:
      typeof raw.data === 'object' && raw.data !== null
        ? (raw.data as Record<string, unknown>)
        : {},
  };
}

const LEADER_LOCK = 'korvane.push.leader';

/**
 * Every open preview receives every message, but only one tab should show and store it: the
 * tab that holds a Web Lock for as long as it is open. The next tab takes over when it closes.
 * (localStorage cannot decide this: other tabs see its writes only some time later.) Without
 * Web Locks every tab handles every message.
 */
function leadership(): () => boolean {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return () => true;
  let leading = false;
  void locks.request(LEADER_LOCK, () => {
    leading = true;
    // Held until the tab goes away.
    return new Promise<never>(() => {});
  });
  return () => leading;
}

function browserPermission(): PushAuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The part of EventSource that the client uses. */
export interface EventStream {
  addEventListener(type: 'message', listener: (event: { readonly data: string }) => void): void;
}

export interface WebPushClientOptions {
  readonly origin?: string;
  readonly openEvents?: (url: string) => EventStream;
}

/**
 * The web preview's push client: server-sent events from the demo server's relay on the page's
 * own origin. A preview is open only in the foreground, so no background handler ever runs; the
 * topic is implied (the relay sends every message to every preview).
 */
export function createWebPushClient({
  origin = window.location.origin,
  openEvents = (url) => new EventSource(url),
}: WebPushClientOptions = {}): PushClient {
  const listeners = new Set<(message: PushMessage) => void>();
  let source: EventStream | undefined;

  const connect = () => {
    if (source !== undefined) return;
    const isLeader = leadership();
    // EventSource reconnects by itself when the demo server restarts.
    source = openEvents(new URL(PUSH_EVENTS_PATH, origin).toString());
    source.addEventListener('message', (event) => {
      const message = parsePushMessage(event.data);
      if (message === undefined || !isLeader()) return;
      for (const listener of listeners) listener(message);
    });
  };

  return {
    async subscribeToTopic() {
      connect();
    },
    setBackgroundMessageHandler() {},
    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => listeners.delete(listener);
    },
    // The browser's notification permission stands for the push permission; the local
    // notification facility is what asks for it.
    requestPermission: async () => browserPermission(),
    asksForPermission: false,
  };
}
