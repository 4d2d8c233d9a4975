// Test helper: a Services object of fakes, for rendering screens and running the start step.
import type { Services } from '../app/services';
import { createMessageStore } from '../core/messages/messageStore';
import { DEFAULT_SETTINGS } from '../core/settings/settings';
import { FakeAppExit } from '../platform/appExit/fake';
import { FakeAppState } from '../platform/appState/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeDownloads } from '../platform/downloads/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeKeyValueStore } from '../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakeNetworkChanges } from '../platform/networkChanges/fake';
import { FakeRuntimePermissions } from '../platform/permissions/fake';
import { FakePushClient } from '../platform/pushClient/fake';
import { FakeShareSheet } from '../platform/shareSheet/fake';
import { FakeUriLauncher } from '../platform/uriLauncher/fake';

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
