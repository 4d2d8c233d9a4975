import type { KeyValueStore } from './keyValueStore/port';
import type { PushService } from './pushService/port';
import type { UriLauncher } from './uriLauncher/port';

/** How each platform builds its adapters; the app calls these once, at start-up. */
export interface PlatformFactories {
  readonly platform: 'native' | 'web';
  keyValueStore(): KeyValueStore;
  uriLauncher(): UriLauncher;
  /** Undefined where the platform has no push service (the web preview). */
  pushService(): PushService | undefined;
}
