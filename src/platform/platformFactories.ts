import type { Clock } from './clock/port';
import type { ConnectivityProbe } from './connectivityProbe/port';
import type { Downloads } from './downloads/port';
import type { HttpClient } from './http/port';
import type { KeyValueStore } from './keyValueStore/port';
import type { LocalNotifications } from './localNotifications/port';
import type { NetworkChanges } from './networkChanges/port';
import type { RuntimePermissions } from './permissions/port';
import type { PushClient } from './pushClient/port';
import type { PushService } from './pushService/port';
import type { UriLauncher } from './uriLauncher/port';
import type { AppExit } from './appExit/port';
import type { AppStateSource } from './appState/port';
import type { ShareSheet } from './shareSheet/port';
import type { SiteWebViewComponent } from './webView/port';

/** How each platform builds its adapters; the app calls these once, at start-up. */
export interface PlatformFactories {
  readonly platform: 'native' | 'web';
  keyValueStore(): KeyValueStore;
  uriLauncher(): UriLauncher;
  shareSheet(): ShareSheet;
  appExit(): AppExit;
  /** Whether the app is in the foreground. */
  appState(): AppStateSource;
  /** The web view component itself; nothing is built until it is rendered. */
  readonly webView: SiteWebViewComponent;
  permissions(): RuntimePermissions;
  downloads(): Downloads;
  clock(): Clock;
  http(): HttpClient;
  /** A probe of the `connectivityUrl` setting (a host name or an address). */
  connectivityProbe(connectivityUrl: string): ConnectivityProbe;
  /** Changes of the device's network (another network, a VPN up or down). */
  networkChanges(): NetworkChanges;
  /** Undefined where the platform has no push service (the web preview). */
  pushService(): PushService | undefined;
  /** Push messages: the topic, the foreground stream, the background handler, permission. */
  pushClient(): PushClient;
  localNotifications(): LocalNotifications;
}
