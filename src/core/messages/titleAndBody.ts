import type { PushMessage } from '../../platform/pushClient/port';

export interface TitleAndBody {
  readonly title: string | null;
  readonly body: string | null;
}

function dataText(message: PushMessage, member: string): string | null {
  const value = message.data[member];
  return typeof value === 'string' ? value : null;
}

/**
 * Each field by itself: the notification part's value when present, else the data member of
 * that name, else none.
 */
export function titleAndBody(message: PushMessage): TitleAndBody {
  return {
    title: message.notification?.title ?? dataText(message, 'title'),
    body: message.notification?.body ?? dataText(message, 'body'),
  };
}
