/*
 * Gathers the browser adapters into one record of the same `PlatformFactories` type as the native
 * one, so code that takes its adapters from this record needs no platform check. Loading the
 * module only fills the record; an adapter comes into being when its entry is called.
 */
import { createSystemClock } from './clock/system';
import { createWebConnectivityProbe } from './connectivityProbe/web';
import { createWebDownloads } from './downloads/web';
import { createWebHttpClient } from './http/web';
import { createWebKeyValueStore } from './keyValueStore/web';
import { createWebLocalNotifications } from './localNotifications/web';
import { createWebNetworkChanges } from './networkChanges/web';
import { createWebRuntimePermissions } from './permissions/web';
import type { PlatformFactories } from './platformFactories';
import { createWebPushClient } from './pushClient/web';
import { createWebPushService } from './pushService/web';
import { createWebUriLauncher } from './uriLauncher/web';
import { createWebAppExit } from './appExit/web';
import { createWebAppState } from './appState/web';
import { createWebShareSheet } from './shareSheet/web';
import { WebSiteWebView } from './webView/web';

/**
 * `webView` differs from its neighbours: it holds the component for React to render, not a
 * function to call first.
 */
export const platformFactories: PlatformFactories = {
  platform: 'web',
  // Called through an arrow so that no argument of the caller reaches the factory.
  keyValueStore: () => createWebKeyValueStore(),
  uriLauncher: createWebUriLauncher,
  shareSheet: createWebShareSheet,
  appExit: createWebAppExit,
  appState: () => createWebAppState(),
  webView: WebSiteWebView,
  permissions: createWebRuntimePermissions,
  downloads: createWebDownloads,
  clock: createSystemClock,
  http: createWebHttpClient,
  connectivityProbe: createWebConnectivityProbe,
  networkChanges: () => createWebNetworkChanges(),
  pushService: createWebPushService,
  pushClient: () => createWebPushClient(),
  localNotifications: createWebLocalNotifications,
};
