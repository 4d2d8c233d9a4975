// Test helper: a Services object of fakes, for rendering screens and running the start step.
import type { Services } from '../src/app/services';
import { createMessageStore } from '../src/core/messages/messageStore';
import { DEFAULT_SETTINGS } from '../src/core/settings/settings';
import { FakeAppExit } from '../src/platform/appExit/fake';
import { FakeAppState } from '../src/platform/appState/fake';
import { FakeClock } from '../src/platform/clock/fake';
import { FakeDownloads } from '../src/platform/downloads/fake';
import { FakeHttpClient } from '../src/platform/http/fake';
import { FakeKeyValueStore } from '../src/platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../src/platform/localNotifications/fake';
import { FakeNetworkChanges } from '../src/platform/networkChanges/fake';
import { FakeRuntimePermissions } from '../src/platform/permissions/fake';
import { FakePushClient } from '../src/platform/pushClient/fake';
import { FakeShareSheet } from '../src/platform/shareSheet/fake';
import { FakeUriLauncher } from '../src/platform/uriLauncher/fake';

/** Every facility faked; pass the ones a test looks at. The message store follows the clock and store given. */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  const clock = overrides.clock ?? new FakeClock();
  const keyValueStore = overrides.keyValueStore ?? new FakeKeyValueStore();
  const log = overrides.log ?? (() => {});
  return {
    platform: 'native',
    settings: DEFAULT_SETTINGS,
    log,
    keyValueStore,
    uriLauncher: new FakeUriLauncher(),
    shareSheet: new FakeShareSheet(),
    appExit: new FakeAppExit(),
    appState: new FakeAppState(),
    webView: () => null,
    permissions: new FakeRuntimePermissions(),
    downloads: new FakeDownloads(),
    clock,
    http: new FakeHttpClient(clock instanceof FakeClock ? clock : undefined),
    connectivity: { subscribe: () => ({ cancel: () => {} }) },
    networkChanges: new FakeNetworkChanges(),
    pushClient: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    messageStore: createMessageStore({ device: keyValueStore, clock, role: 'foreground', log }),
    ...overrides,
  };
}
