import {
  type ConnectivityWatcher,
  createConnectivityWatcher,
} from '../core/connectivity/connectivityWatcher';
import type { DebugLog } from '../core/debugLog';
import { createMessageStore, type MessageStore } from '../core/messages/messageStore';
import type { Settings } from '../core/settings/settings';
import type { Clock } from '../platform/clock/port';
import type { Downloads } from '../platform/downloads/port';
import type { HttpClient } from '../platform/http/port';
import type { KeyValueStore } from '../platform/keyValueStore/port';
import type { LocalNotifications } from '../platform/localNotifications/port';
import type { NetworkChanges } from '../platform/networkChanges/port';
import type { RuntimePermissions } from '../platform/permissions/port';
import type { PlatformFactories } from '../platform/platformFactories';
import type { PushClient } from '../platform/pushClient/port';
import type { UriLauncher } from '../platform/uriLauncher/port';
import type { AppExit } from '../platform/appExit/port';
import type { AppStateSource } from '../platform/appState/port';
import type { ShareSheet } from '../platform/shareSheet/port';
import type { SiteWebViewComponent } from '../platform/webView/port';
import { errorText } from '../core/errorText';

/** Everything the screens reach of the platform, built once at start-up. */
export interface Services {
  readonly platform: PlatformFactories['platform'];
  readonly settings: Settings;
  readonly log: DebugLog;
  readonly keyValueStore: KeyValueStore;
  readonly uriLauncher: UriLauncher;
  readonly shareSheet: ShareSheet;
  readonly appExit: AppExit;
  /** Foreground or not: the connectivity watcher rests, and cookies are flushed, when not. */
  readonly appState: AppStateSource;
  /** The site's web view component (react-native-webview, or an iframe on the web). */
  readonly webView: SiteWebViewComponent;
  readonly permissions: RuntimePermissions;
  readonly downloads: Downloads;
  readonly clock: Clock;
  readonly http: HttpClient;
  /** The app's one connectivity watcher, shared by the screens. */
  readonly connectivity: ConnectivityWatcher;
  /** Changes of the device's network: the splash screen tries again after one. */
  readonly networkChanges: NetworkChanges;
  readonly pushClient: PushClient;
  readonly localNotifications: LocalNotifications;
  /** The message box of the app's own context (the background handler builds its own). */
  readonly messageStore: MessageStore;
}

/**
 * Builds one facility. A failure is one debug line and a stand-in whose every operation
 * rejects, so start-up goes on and the failure shows where the facility is used.
 */
export function registerFacility<T extends object>(
  name: string,
  build: () => T,
  operations: readonly (keyof T & string)[],
  log: DebugLog,
): T {
  try {
    return build();
  } catch (error) {
    log(`${name} failed to register: ${errorText(error)}. The app may not work as expected.`);
    const unavailable = () => Promise.reject(new Error(`${name} is not available`));
    return Object.fromEntries(operations.map((operation) => [operation, unavailable])) as T;
  }
}

/**
 * A facility built at its first operation, by the same rule as `registerFacility`: its library
 * is loaded when the app first uses it (the update download, the notification channel set up by
 * the start step, a permission request, the share sheet), not before the splash screen's first
 * frame.
 */
export function registerOnFirstUse<T extends object>(
  name: string,
  build: () => T,
  operations: readonly (keyof T & string)[],
  log: DebugLog,
): T {
  let built: T | undefined;
  const facility = () => (built ??= registerFacility(name, build, operations, log));
  return Object.fromEntries(
    operations.map((operation) => [
      operation,
      (...args: unknown[]) => (facility()[operation] as (...a: unknown[]) => unknown)(...args),
    ]),
  ) as T;
}

/** Without the platform's network events no change is ever reported. */
const NO_NETWORK_CHANGES: NetworkChanges = { subscribe: () => () => {} };

function buildNetworkChanges(factories: PlatformFactories, log: DebugLog): NetworkChanges {
  try {
    return factories.networkChanges();
  } catch (error) {
    log(
      `Network changes failed to register: ${errorText(error)}. The app may not work as expected.`,
    );
    return NO_NETWORK_CHANGES;
  }
}

/** Without the platform's app state the app counts as always active: checks never rest. */
const ALWAYS_ACTIVE: AppStateSource = { isActive: () => true, subscribe: () => () => {} };

function buildAppState(factories: PlatformFactories, log: DebugLog): AppStateSource {
  try {
    return factories.appState();
  } catch (error) {
    log(`App state failed to register: ${errorText(error)}. The app may not work as expected.`);
    return ALWAYS_ACTIVE;
  }
}

export function createServices(
  factories: PlatformFactories,
  settings: Settings,
  log: DebugLog,
): Services {
  const clock = factories.clock();
  const probe = registerFacility(
    'Connectivity probe',
    () => factories.connectivityProbe(settings.connectivityUrl),
    ['check'],
    log,
  );
  const appState = buildAppState(factories, log);
  const keyValueStore = registerFacility(
    'Key-value store',
    factories.keyValueStore,
    ['getItem', 'setItem', 'removeItem'],
    log,
  );
  return {
    platform: factories.platform,
    settings,
    log,
    keyValueStore,
    uriLauncher: registerFacility('URI launcher', factories.uriLauncher, ['canOpen', 'open'], log),
    shareSheet: registerOnFirstUse('Share sheet', factories.shareSheet, ['share'], log),
    appExit: registerFacility('App exit', factories.appExit, ['exit', 'flushCookies'], log),
    appState,
    webView: factories.webView,
    permissions: registerOnFirstUse(
      'Runtime permissions',
      factories.permissions,
      ['request', 'status'],
      log,
    ),
    downloads: registerOnFirstUse(
      'Download facility',
      factories.downloads,
      ['setMaxParallelDownloads', 'enqueue'],
      log,
    ),
    clock,
    http: registerFacility('HTTP client', factories.http, ['get'], log),
    connectivity: createConnectivityWatcher({
      probe,
      clock,
      appState,
      onListenerError: (error) => log(`Connectivity listener failed: ${errorText(error)}`),
    }),
    networkChanges: buildNetworkChanges(factories, log),
    // Its two listener registrations are not promises: without a client they throw where used.
    pushClient: registerFacility(
      'Push client',
      factories.pushClient,
      ['subscribeToTopic', 'requestPermission'],
      log,
    ),
    localNotifications: registerOnFirstUse(
      'Local notifications',
      factories.localNotifications,
      ['initialize', 'createNotification', 'requestPermission'],
      log,
    ),
    messageStore: createMessageStore({ device: keyValueStore, clock, role: 'foreground', log }),
  };
}

/** Initialises the push service and waits for it; a failure is a debug line, not a dead app. */
export async function initializePushService(
  factories: PlatformFactories,
  settings: Settings,
  log: DebugLog,
): Promise<void> {
  let service;
  try {
    service = factories.pushService();
  } catch (error) {
    log(`Push service failed to register: ${errorText(error)}. The app may not work as expected.`);
    return;
  }
  if (service === undefined) {
    log('Push service: none on this platform; push messages come from the demo relay.');
    return;
  }
  try {
    await service.initialize(settings.push);
  } catch (error) {
    log(`Push service failed to initialise: ${errorText(error)}. Push messages will not arrive.`);
  }
}
