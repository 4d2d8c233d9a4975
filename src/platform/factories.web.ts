import { createWebKeyValueStore } from './keyValueStore/web';
import type { PlatformFactories } from './platformFactories';
import { createWebPushService } from './pushService/web';
import { createWebUriLauncher } from './uriLauncher/web';

export const platformFactories: PlatformFactories = {
  platform: 'web',
  keyValueStore: () => createWebKeyValueStore(),
  uriLauncher: createWebUriLauncher,
  pushService: createWebPushService,
};
