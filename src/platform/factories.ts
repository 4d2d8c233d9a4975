// Native adapters. Metro picks factories.web.ts for the web preview instead of this file.
import { createNativeKeyValueStore } from './keyValueStore/native';
import { createNativePushService } from './pushService/native';
import type { PlatformFactories } from './platformFactories';
import { createNativeUriLauncher } from './uriLauncher/native';

export const platformFactories: PlatformFactories = {
  platform: 'native',
  keyValueStore: createNativeKeyValueStore,
  uriLauncher: createNativeUriLauncher,
  pushService: createNativePushService,
};
