// Native adapters. Metro picks factories.web.ts for the web preview instead of this file.
// The download facility, the local notifications and the web view are required when first
// built (the services build the first two at their first use, see createServices): their
// libraries are not needed for the splash screen's first frame or the first mirror request.
import { createSystemClock } from './clock/system';
import { createNativeConnectivityProbe } from './connectivityProbe/native';
import { createNativeHttpClient } from './http/native';
import { createNativeKeyValueStore } from './keyValueStore/native';
import { createNativeNetworkChanges } from './networkChanges/native';
import { createNativeRuntimePermissions } from './permissions/native';
import { createNativePushClient } from './pushClient/native';
import { createNativePushService } from './pushService/native';
import type { PlatformFactories } from './platformFactories';
import { createNativeUriLauncher } from './uriLauncher/native';
import { createNativeAppExit } from './appExit/native';
import { createNativeAppState } from './appState/native';
import { createNativeShareSheet } from './shareSheet/native';
import type { SiteWebViewProps } from './webView/port';

/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, see above */
const downloads = () => require('./downloads/native') as typeof import('./downloads/native');
const notifications = () =>
  require('./localNotifications/native') as typeof import('./localNotifications/native');
const webView = () => require('./webView/native') as typeof import('./webView/native');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The site's web view, its library required when the home screen first draws it. */
function LazyNativeSiteWebView(props: SiteWebViewProps) {
  const { NativeSiteWebView } = webView();
  return <NativeSiteWebView {...props} />;
}

export const platformFactories: PlatformFactories = {
  platform: 'native',
  keyValueStore: createNativeKeyValueStore,
  uriLauncher: createNativeUriLauncher,
  shareSheet: createNativeShareSheet,
  appExit: () => createNativeAppExit(),
  appState: createNativeAppState,
  webView: LazyNativeSiteWebView,
  permissions: createNativeRuntimePermissions,
  downloads: () => downloads().createNativeDownloads(),
  clock: createSystemClock,
  http: createNativeHttpClient,
  connectivityProbe: createNativeConnectivityProbe,
  networkChanges: createNativeNetworkChanges,
  pushService: createNativePushService,
  pushClient: createNativePushClient,
  localNotifications: () => notifications().createNativeLocalNotifications(),
};
