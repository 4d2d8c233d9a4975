// Test helper: platform factories that make fakes, for tests that build services the way the app
// does (createServices, start-up). Pass the facilities a test looks at.
import { FakeAppExit } from '../platform/appExit/fake';
import { FakeAppState } from '../platform/appState/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeConnectivityProbe } from '../platform/connectivityProbe/fake';
import { FakeDownloads } from '../platform/downloads/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeKeyValueStore } from '../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakeNetworkChanges } from '../platform/networkChanges/fake';
import { FakeRuntimePermissions } from '../platform/permissions/fake';
import type { PlatformFactories } from '../platform/platformFactories';
import { FakePushClient } from '../platform/pushClient/fake';
import { FakePushService } from '../platform/pushService/fake';
import { FakeShareSheet } from '../platform/shareSheet/fake';
import { FakeUriLauncher } from '../platform/uriLauncher/fake';

export function fakePlatformFactories(
  overrides: Partial<PlatformFactories> = {},
): PlatformFactories {
  return {
    platform: 'native',
    keyValueStore: () => new FakeKeyValueStore(),
    uriLauncher: () => new FakeUriLauncher(),
    shareSheet: () => new FakeShareSheet(),
    appExit: () => new FakeAppExit(),
    appState: () => new FakeAppState(),
    webView: () => null,
    permissions: () => new FakeRuntimePermissions(),
    downloads: () => new FakeDownloads(),
    clock: () => new FakeClock(0),
    http: () => new FakeHttpClient(),
    connectivityProbe: () => new FakeConnectivityProbe(),
    networkChanges: () => new FakeNetworkChanges(),
    pushService: () => new FakePushService(),
    pushClient: () => new FakePushClient(),
    localNotifications: () => new FakeLocalNotifications(),
    ...overrides,
  };
}
