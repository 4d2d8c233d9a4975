// Native adapters. Metro picks factories.web.ts for the web preview instead of this file.
import { createSystemClock } from './clock/system';
import { createNativeConnectivityProbe } from './connectivityProbe/native';
import { createNativeDownloads } from './downloads/native';
import { createNativeHttpClient } from './http/native';
import { createNativeKeyValueStore } from './keyValueStore/native';
import { createNativeLocalNotifications } from './localNotifications/native';
import { createNativeNetworkChanges } from './networkChanges/native';
import { createNativeRuntimePermissions } from './permissions/native';
import { createNativePushClient } from './pushClient/native';
import { createNativePushService } from './pushService/native';
import type { PlatformFactories } from './platformFactories';
import { createNativeUriLauncher } from './uriLauncher/native';
import { createNativeAppExit } from './appExit/native';
import { createNativeAppState } from './appState/native';
import { createNativeShareSheet } from './shareSheet/native';
import { NativeSiteWebView } from './webView/native';

/**
 * The type makes a missing or misnamed entry a compile error. Apart from the `platform` tag and
 * `webView`, which is the component itself and not a function that builds one, the entries are
 * functions, so loading this module builds no adapter; each is made when its entry is called. The
 * adapters' modules themselves do load with this one, through the static imports above, before any
 * entry is called.
 */
export const platformFactories: PlatformFactories = {
  platform: 'native',
  keyValueStore: createNativeKeyValueStore,
  uriLauncher: createNativeUriLauncher,
  shareSheet: createNativeShareSheet,
  // The wrapper takes no parameters, so anything a caller passes is dropped and
  // `createNativeAppExit` runs with its own defaults.
  appExit: () => createNativeAppExit(),
  appState: createNativeAppState,
  webView: NativeSiteWebView,
  permissions: createNativeRuntimePermissions,
  downloads: createNativeDownloads,
  clock: createSystemClock,
  http: createNativeHttpClient,
  connectivityProbe: createNativeConnectivityProbe,
  networkChanges: createNativeNetworkChanges,
  pushService: createNativePushService,
  pushClient: createNativePushClient,
  localNotifications: createNativeLocalNotifications,
};
