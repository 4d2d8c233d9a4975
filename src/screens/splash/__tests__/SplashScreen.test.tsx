import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createServices } from '../../../app/services';
import { encodeConfigBody } from '../../../core/config/configEncoder';
import { DEFAULT_SETTINGS } from '../../../core/settings/settings';
import { APP_BUILD_NUMBER } from '../../../core/update/buildNumber';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../../platform/connectivityProbe/fake';
import { FakeHttpClient, httpResponse } from '../../../platform/http/fake';
import { FakeWebView } from '../../../platform/webView/fake';
import { NextScreen, renderStack } from '../../../../test-support/renderRoute';
import { SplashInNavigator } from '../../../../test-support/splashInNavigator';
import { OFFLINE_TEXT } from '../../../ui/snackbar/offlineNotice';
import { LOADING_TEXT, MIRROR_FAILURE_TEXT, PRODUCT_NAME, VERSE } from '../splashTexts';
import { fakePlatformFactories } from '../../../../test-support/fakePlatformFactories';

async function setUp() {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient(clock);
  const probe = new FakeConnectivityProbe({ online: false });
  const lines: string[] = [];
  const services = createServices(
    fakePlatformFactories({
      webView: new FakeWebView().Component,
      clock: () => clock,
      http: () => http,
      connectivityProbe: () => probe,
    }),
    DEFAULT_SETTINGS,
    (line) => lines.push(line),
  );
  await renderStack(services, [
    { name: '/', component: SplashInNavigator },
    { name: '/home', component: NextScreen },
    { name: '/updateApp', component: NextScreen },
  ]);
  // Two clocks move together: jest's runs the platform's frames and animations, the fake one
  // the app's own timers (watcher, time limits, the pause before navigation).
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
      await clock.advance(ms);
    });
  await advance(0);
  return { clock, http, probe, lines, advance };
}

const exact = { normalizer: (text: string) => text };
// Longer than Paper's snack bar fade.
const FADE_MS = 1_000;

// React checks on a microtask that an async act() was awaited; a faked queue would run that
// check inside the next advance, too early.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the name, the version label, the loading text and the verse', async () => {
    await setUp();
    expect(screen.getByText(`Korvane v.${APP_BUILD_NUMBER}`)).toBeOnTheScreen();
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(PRODUCT_NAME)).toBeOnTheScreen();
    expect(screen.getByText(VERSE, exact)).toBeOnTheScreen();
  });

  it('from offline through a failed round to the home screen', async () => {
    const { http, probe, lines, advance } = await setUp();

    // The first report comes after the first frame: offline.
    await advance(FADE_MS);
    const offline = screen.getByTestId('offline-snackbar');
    expect(within(offline).getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(http.requests).toEqual([]);

    // Online, but no mirror answers: the offline snack bar gives way to the mirror one.
    probe.online = true;
    await advance(1_500);
    await advance(FADE_MS);
    const mirror = screen.getByTestId('mirror-snackbar');
    expect(within(mirror).getByText(MIRROR_FAILURE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-snackbar')).not.toBeOnTheScreen();
    expect(http.urls).toEqual(DEFAULT_SETTINGS.mirrorUrls);

    // A tap retries from mirror 1, which now answers; 3 s later the home screen opens.
    const [first] = DEFAULT_SETTINGS.mirrorUrls as [string];
    const document = '{"url":"https://site.example/","version_code":"4"}';
    const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
    http.on(first, httpResponse(200, encodeConfigBody(document, secrets)));
    await fireEvent.press(mirror);
    await advance(0);
    expect(lines.slice(-3)).toEqual(['for loop', first, 'ok']);
    await advance(2_999);
    expect(screen.queryByTestId('next-screen')).not.toBeOnTheScreen();
    await advance(1);
    await advance(FADE_MS);
    expect(screen.getByTestId('next-screen')).toHaveTextContent(
      `/home ${JSON.stringify({ jsonData: document })}`,
    );
    expect(screen.queryByTestId('mirror-snackbar')).not.toBeOnTheScreen();

    // The splash screen has ended: its watcher subscription is gone, so checking stops.
    const checks = probe.checks.length;
    await advance(10_000);
    expect(probe.checks).toHaveLength(checks);
  });
});
