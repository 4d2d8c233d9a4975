// Test helper: platform factories that make fakes, for tests that build services the way the app
// does (createServices, start-up). Pass the facilities a test looks at.
import { FakeAppExit } from '../src/platform/appExit/fake';
import { FakeAppState } from '../src/platform/appState/fake';
import { FakeClock } from '../src/platform/clock/fake';
import { FakeConnectivityProbe } from '../src/platform/connectivityProbe/fake';
import { FakeDownloads } from '../src/platform/downloads/fake';
import { FakeHttpClient } from '../src/platform/http/fake';
import { FakeKeyValueStore } from '../src/platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../src/platform/localNotifications/fake';
import { FakeNetworkChanges } from '../src/platform/networkChanges/fake';
import { FakeRuntimePermissions } from '../src/platform/permissions/fake';
import type { PlatformFactories } from '../src/platform/platformFactories';
import { FakePushClient } from '../src/platform/pushClient/fake';
import { FakePushService } from '../src/platform/pushService/fake';
import { FakeShareSheet } from '../src/platform/shareSheet/fake';
import { FakeUriLauncher } from '../src/platform/uriLauncher/fake';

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
