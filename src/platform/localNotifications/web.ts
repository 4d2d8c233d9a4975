import type { LocalNotifications } from './port';

function available(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * The browser's Notification API, where the user has allowed it; otherwise nothing is shown and
 * a message reaches the user only through the message box and its badge. Channels do not exist
 * in browsers; the notification's tag does what the id does natively.
 */
export function createWebLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async createNotification(content) {
      if (!available() || Notification.permission !== 'granted') return;
      // A notification with the tag of one still shown replaces it.
      new Notification(content.title ?? '', { body: content.body ?? '', tag: String(content.id) });
    },
    async requestPermission() {
      if (!available()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
  };
}
