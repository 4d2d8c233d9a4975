import { getApps, initializeApp } from '@react-native-firebase/app';

import type { PushService } from './port';

export function createNativePushService(): PushService {
  return {
    async initialize(options) {
      // The native layer configures the default app from google-services.json at launch; the
      // options are used only when it has not (a build without that file).
      if (getApps().some((app) => app.name === '[DEFAULT]')) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        // The library's option check insists on these two texts; messaging never reads them.
        databaseURL: '',
        storageBucket: '',
      });
    },
  };
}
