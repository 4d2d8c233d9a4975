/*
 * Checks how the services are put together when platform factories throw, return nothing or are
 * called late. A failing factory must not stop start-up: it leaves one debug line, and the
 * facility then rejects or, for connectivity, reports offline. The push service is initialised by
 * a separate function with the same tolerance.
 */
import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { FakePushService } from '../../platform/pushService/fake';
import { createServices, initializePushService } from '../services';
import { fakePlatformFactories } from '../../../test-support/fakePlatformFactories';

const factories = fakePlatformFactories;

/**
 * Throws synchronously from the factory itself, so the failure happens while the facility is being
 * built and not during a later call.
 */
const broken = () => {
  throw new Error('no native module');
};

describe('start-up facilities', () => {
  it.each([
    ['Key-value store', { keyValueStore: broken }],
    ['URI launcher', { uriLauncher: broken }],
  ])(
    'a %s that fails to register is one debug line and start-up goes on',
    async (name, override) => {
      const lines: string[] = [];
      // Creating the services must not throw here; the line is expected straight away, before
      // either facility is used.
      const services = createServices(factories(override), DEFAULT_SETTINGS, (line) =>
        lines.push(line),
      );
      expect(lines).toEqual([
        `${name} failed to register: no native module. The app may not work as expected.`,
      ]);
      // The failed facility fails where it is used; the other one works.
      const [failed, working] =
        name === 'URI launcher'
          ? [services.uriLauncher.open('https://a.example'), services.keyValueStore.getItem('x')]
          : [services.keyValueStore.getItem('x'), services.uriLauncher.open('https://a.example')];
      // The failure arrives as a rejected promise, not as an exception at the call, or the array
      // above could not have been built.
      await expect(failed).rejects.toThrow(`${name} is not available`);
      await expect(working).resolves.not.toThrow();
    },
  );

  it('builds the download facility and the local notifications at their first use', async () => {
    const built: string[] = [];
    const lines: string[] = [];
    const notifications = new FakeLocalNotifications();
    const services = createServices(
      factories({
        downloads: () => {
          built.push('downloads');
          throw new Error('no native module');
        },
        localNotifications: () => {
          built.push('notifications');
          return notifications;
        },
      }),
      DEFAULT_SETTINGS,
      (line) => lines.push(line),
    );
    // Creating the services has called neither factory, so even the one that throws has logged
    // nothing so far.
    expect(built).toEqual([]);

    await services.localNotifications.requestPermission([]);
    await services.localNotifications.requestPermission([]);
    // Two requests reach the same instance: the factory ran once, while both requests were
    // recorded.
    expect(built).toEqual(['notifications']);
    expect(notifications.permissionRequests).toHaveLength(2);

    // A facility that fails to build: its line at the first use, then every use fails.
    await expect(services.downloads.enqueue({} as never)).rejects.toThrow(
      'Download facility is not available',
    );
    // The second use rejects without trying the factory again: "downloads" appears once in the
    // built list, and there is still a single line.
    await expect(services.downloads.setMaxParallelDownloads(1)).rejects.toThrow();
    expect(built).toEqual(['notifications', 'downloads']);
    expect(lines).toEqual([
      'Download facility failed to register: no native module. The app may not work as expected.',
    ]);
  });

  it('a connectivity probe or HTTP client that fails to register reads as offline and failed', async () => {
    const lines: string[] = [];
    const services = createServices(
      factories({ connectivityProbe: broken, http: broken }),
      DEFAULT_SETTINGS,
      (line) => lines.push(line),
    );
    expect(lines).toEqual([
      'Connectivity probe failed to register: no native module. The app may not work as expected.',
      'HTTP client failed to register: no native module. The app may not work as expected.',
    ]);
    const reports: boolean[] = [];
    services.connectivity.subscribe((online) => reports.push(online));
    // Lets the pending promise callbacks run first, since the offline report may come only after
    // subscribe has returned.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports).toEqual([false]);
    await expect(services.http.get('https://m.example/', { timeoutMs: 1 })).rejects.toThrow(
      'HTTP client is not available',
    );
  });

  it('initialises the push service with the four project options', async () => {
    const push = new FakePushService();
    const lines: string[] = [];
    await initializePushService(factories({ pushService: () => push }), DEFAULT_SETTINGS, (l) =>
      lines.push(l),
    );
    // One entry means one initialisation, given exactly the push options from the settings.
    expect(push.initializedWith).toEqual([DEFAULT_SETTINGS.push]);
    expect(lines).toEqual([]);
  });

  // Three separate ways to have no push: the factory returns undefined, the service is built but
  // its initialisation fails, or the factory throws. The awaited call must resolve in all three,
  // because a rejection would fail the test before the line is read.
  it.each([
    ['has no push service', () => undefined, /none on this platform/],
    [
      'fails to initialise',
      () => new FakePushService(new Error('bad options')),
      /failed to initialise: bad options/,
    ],
    ['fails to register', broken, /failed to register: no native module/],
  ])('goes on with one debug line when the platform %s', async (_case, pushService, line) => {
    const lines: string[] = [];
    await initializePushService(factories({ pushService }), DEFAULT_SETTINGS, (l) => lines.push(l));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
