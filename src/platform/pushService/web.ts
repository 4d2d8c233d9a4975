import type { PushService } from './port';

/** The web preview has no push service: its messages come from the demo server's relay. */
export function createWebPushService(): PushService | undefined {
  return undefined;
}
