// Native adapters. Metro picks factories.web.ts for the web preview instead of this file.
// The download facility, the local notifications, the runtime permissions, the share sheet and
// the web view are required when first built (the services build all but the web view at their
// first use, see createServices): none is needed for the splash screen's first frame or the
// first mirror request.
import { createSystemClock } from './clock/system';
import { createNativeConnectivityProbe } from './connectivityProbe/native';
import { createNativeHttpClient } from './http/native';
import { createNativeKeyValueStore } from './keyValueStore/native';
import { createNativeNetworkChanges } from './networkChanges/native';
import { createNativePushClient } from './pushClient/native';
import { createNativePushService } from './pushService/native';
import type { PlatformFactories } from './platformFactories';
import { createNativeUriLauncher } from './uriLauncher/native';
import { createNativeAppExit } from './appExit/native';
import { createNativeAppState } from './appState/native';
import type { SiteWebViewProps } from './webView/port';

/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, see above */
const downloads = () => require('./downloads/native') as typeof import('./downloads/native');
const notifications = () =>
  require('./localNotifications/native') as typeof import('./localNotifications/native');
const webView = () => require('./webView/native') as typeof import('./webView/native');
const permissions = () => require('./permissions/native') as typeof import('./permissions/native');
const shareSheet = () => require('./shareSheet/native') as typeof import('./shareSheet/native');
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
  shareSheet: () => shareSheet().createNativeShareSheet(),
  appExit: () => createNativeAppExit(),
  appState: createNativeAppState,
  webView: LazyNativeSiteWebView,
  permissions: () => permissions().createNativeRuntimePermissions(),
  downloads: () => downloads().createNativeDownloads(),
  clock: createSystemClock,
  http: createNativeHttpClient,
  connectivityProbe: createNativeConnectivityProbe,
  networkChanges: createNativeNetworkChanges,
  pushService: createNativePushService,
  pushClient: createNativePushClient,
  localNotifications: () => notifications().createNativeLocalNotifications(),
};
