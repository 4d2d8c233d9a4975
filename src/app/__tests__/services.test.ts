import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import type { PlatformFactories } from '../../platform/platformFactories';
import { FakePushService } from '../../platform/pushService/fake';
import { FakeUriLauncher } from '../../platform/uriLauncher/fake';
import { createServices, initializePushService } from '../services';

function factories(overrides: Partial<PlatformFactories> = {}): PlatformFactories {
  return {
    platform: 'native',
    keyValueStore: () => new FakeKeyValueStore(),
    uriLauncher: () => new FakeUriLauncher(),
    pushService: () => new FakePushService(),
    ...overrides,
  };
}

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
      await expect(failed).rejects.toThrow(`${name} is not available`);
      await expect(working).resolves.not.toThrow();
    },
  );

  it('initialises the push service with the four project options', async () => {
    const push = new FakePushService();
    const lines: string[] = [];
    await initializePushService(factories({ pushService: () => push }), DEFAULT_SETTINGS, (l) =>
      lines.push(l),
    );
    expect(push.initializedWith).toEqual([DEFAULT_SETTINGS.push]);
    expect(lines).toEqual([]);
  });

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
