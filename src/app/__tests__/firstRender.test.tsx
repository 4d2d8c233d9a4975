// The first thing React renders is the splash screen itself: the navigator and the UI library
// are not even evaluated until after its first frame. Then they load beneath it, and the
// splash screen hands over to the route table as before.
import { act, render, screen } from '@testing-library/react-native';

import { encodeConfigBody } from '../../core/config/configEncoder';
import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeClock } from '../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../platform/connectivityProbe/fake';
import { FakeHttpClient, httpResponse } from '../../platform/http/fake';
import { FakeWebView } from '../../platform/webView/fake';
import { fakePlatformFactories } from '../../../test-support/fakePlatformFactories';
import { MyApp } from '../MyApp';
import { createServices } from '../services';

// The libraries that must wait for the first frame, each noted when first evaluated.
const mockEvaluated: string[] = [];
jest.mock('@react-navigation/native', () => {
  mockEvaluated.push('@react-navigation/native');
  return jest.requireActual('@react-navigation/native');
});
jest.mock('@react-navigation/native-stack', () => {
  mockEvaluated.push('@react-navigation/native-stack');
  return jest.requireActual('@react-navigation/native-stack');
});
jest.mock('react-native-paper', () => {
  mockEvaluated.push('react-native-paper');
  return jest.requireActual('react-native-paper');
});

const SITE = 'https://site.example/';
const [MIRROR_1] = DEFAULT_SETTINGS.mirrorUrls as [string];

function setUp(version: string) {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient(clock);
  const document = JSON.stringify({ url: SITE, version_code: version });
  const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
  http.on(MIRROR_1, httpResponse(200, encodeConfigBody(document, secrets)));
  const webView = new FakeWebView();
  const services = createServices(
    fakePlatformFactories({
      webView: webView.Component,
      clock: () => clock,
      http: () => http,
      connectivityProbe: () => new FakeConnectivityProbe({ online: true }),
    }),
    DEFAULT_SETTINGS,
    () => {},
  );
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
      await clock.advance(ms);
    });
  return { services, webView, http, advance };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('MyApp', () => {
  it('renders the splash screen first, with neither the navigator nor Paper evaluated', async () => {
    const { services, advance, http } = setUp('4');
    await render(<MyApp services={services} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-verse')).toBeTruthy();
    expect(mockEvaluated).toEqual([]);
    expect(http.urls).toEqual([]);

    // After the first frame the start step subscribes, and the first report sends the first
    // mirror request; only then does the rest of the app load.
    await advance(20);
    expect(http.urls).toEqual([MIRROR_1]);
    expect(mockEvaluated).not.toContain('@react-navigation/native-stack');
    await advance(0);
    expect([...mockEvaluated].sort()).toEqual([
      '@react-navigation/native',
      '@react-navigation/native-stack',
      'react-native-paper',
    ]);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it.each([
    ['4', '/home', 'site-view'],
    ['5', '/updateApp', 'update-store-button'],
  ])(
    'with "version_code" %s hands over to %s after the pause, the site loaded once',
    async (version, _route, shownId) => {
      const { services, advance, webView } = setUp(version);
      await render(<MyApp services={services} />);
      await advance(100);
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      expect(webView.mounts).toBe(version === '4' ? 1 : 0);

      await advance(2_800);
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      await advance(200);
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.getByTestId(shownId)).toBeTruthy();
      expect(webView.mounts).toBe(version === '4' ? 1 : 0);
    },
  );
});
